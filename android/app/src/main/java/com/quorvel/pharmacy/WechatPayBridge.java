package com.quorvel.pharmacy;

import android.content.Intent;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;

/** Lets the WeChat entry activity (another package) reach the plugin's pending payment. */
public final class WechatPayBridge {
    private WechatPayBridge() {}

    /** False when no payment was started by this process (the intent is not ours to read). */
    public static boolean handle(Intent intent, IWXAPIEventHandler handler) {
        IWXAPI api = WechatPayPlugin.api();
        return api != null && api.handleIntent(intent, handler);
    }

    public static void answer(BaseResp resp) {
        WechatPayPlugin.finish(resp);
    }
}
