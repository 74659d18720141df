package com.quorvel.pharmacy;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/**
 * WeChat app payment. Hands the backend's signed order record to WeChat and reports what WeChat answered;
 * the order itself is settled (or not) by the backend, which the app asks afterwards.
 */
@CapacitorPlugin(name = "WechatPay")
public class WechatPayPlugin extends Plugin {
    private static final String[] FIELDS = { "appid", "noncestr", "package", "partnerid", "prepayid", "timestamp", "sign" };

    /** The one payment WeChat is working on; its answer arrives in WXPayEntryActivity. */
    private static PluginCall pending;
    private static IWXAPI api;
    private static String appId;

    static IWXAPI api() {
        return api;
    }

    @PluginMethod
    public void requestPayment(PluginCall call) {
        if (!"wxpay".equals(call.getString("provider"))) {
            call.reject("requestPayment:fail unsupported provider", "UNSUPPORTED");
            return;
        }
        JSObject order = call.getObject("orderInfo");
        if (order == null) {
            call.reject("requestPayment:fail missing order", "INVALID");
            return;
        }
        for (String field : FIELDS) {
            if (order.getString(field, "").isEmpty()) {
                call.reject("requestPayment:fail missing " + field, "INVALID");
                return;
            }
        }
        String id = order.getString("appid");
        if (api == null || !id.equals(appId)) {
            api = WXAPIFactory.createWXAPI(getContext().getApplicationContext(), id, true);
            api.registerApp(id);
            appId = id;
        }
        if (!api.isWXAppInstalled()) {
            call.reject("requestPayment:fail WeChat not installed", "NOT_INSTALLED");
            return;
        }
        synchronized (WechatPayPlugin.class) {
            if (pending != null) {
                call.reject("requestPayment:fail busy", "BUSY");
                return;
            }
            pending = call;
        }
        PayReq req = new PayReq();
        req.appId = id;
        req.partnerId = order.getString("partnerid");
        req.prepayId = order.getString("prepayid");
        req.nonceStr = order.getString("noncestr");
        req.timeStamp = order.getString("timestamp");
        req.packageValue = order.getString("package");
        req.sign = order.getString("sign");
        call.setKeepAlive(true);
        if (!api.sendReq(req)) {
            finish(null);
        }
    }

    /** Ends a payment WeChat never answered (the user came back another way), so the next one can start. */
    @PluginMethod
    public void abandon(PluginCall call) {
        PluginCall was;
        synchronized (WechatPayPlugin.class) {
            was = pending;
            pending = null;
        }
        if (was != null) {
            was.setKeepAlive(false);
            was.reject("requestPayment:fail no answer", "NO_ANSWER");
        }
        call.resolve();
    }

    /** WeChat's answer (errCode 0 paid, -2 cancelled, anything else failed); null when WeChat never opened. */
    static void finish(BaseResp resp) {
        PluginCall call;
        synchronized (WechatPayPlugin.class) {
            call = pending;
            pending = null;
        }
        if (call == null) {
            return;
        }
        call.setKeepAlive(false);
        if (resp != null && resp.errCode == BaseResp.ErrCode.ERR_OK) {
            JSObject ok = new JSObject();
            ok.put("errMsg", "requestPayment:ok");
            call.resolve(ok);
        } else if (resp != null && resp.errCode == BaseResp.ErrCode.ERR_USER_CANCEL) {
            call.reject("requestPayment:fail cancel", "CANCELLED");
        } else {
            call.reject("requestPayment:fail", "FAILED");
        }
    }
}
