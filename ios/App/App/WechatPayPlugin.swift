import Foundation
import Capacitor
import WechatOpenSDK

/// WeChat app payment. Hands the backend's signed order record to WeChat and reports what WeChat answered;
/// the order itself is settled (or not) by the backend, which the app asks afterwards.
@objc(WechatPayPlugin)
public class WechatPayPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WechatPayPlugin"
    public let jsName = "WechatPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "requestPayment", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "abandon", returnType: CAPPluginReturnPromise)
    ]

    private static let fields = ["appid", "noncestr", "package", "partnerid", "prepayid", "timestamp", "sign"]
    private var pending: CAPPluginCall?
    private var registeredAppId: String?

    override public func load() {
        // WeChat returns through the app's URL scheme or its universal link; Capacitor forwards both.
        NotificationCenter.default.addObserver(self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(openUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    @objc func requestPayment(_ call: CAPPluginCall) {
        guard call.getString("provider") == "wxpay" else {
            call.reject("requestPayment:fail unsupported provider", "UNSUPPORTED")
            return
        }
        guard let order = call.getObject("orderInfo") else {
            call.reject("requestPayment:fail missing order", "INVALID")
            return
        }
        var values: [String: String] = [:]
        for field in WechatPayPlugin.fields {
            guard let value = order[field] as? String, !value.isEmpty else {
                call.reject("requestPayment:fail missing \(field)", "INVALID")
                return
            }
            values[field] = value
        }
        guard let timestamp = UInt32(values["timestamp"]!) else {
            call.reject("requestPayment:fail bad timestamp", "INVALID")
            return
        }
        let appId = values["appid"]!
        DispatchQueue.main.async {
            if self.registeredAppId != appId {
                let link = Bundle.main.object(forInfoDictionaryKey: "WechatUniversalLink") as? String ?? ""
                WXApi.registerApp(appId, universalLink: link)
                self.registeredAppId = appId
            }
            guard WXApi.isWXAppInstalled() else {
                call.reject("requestPayment:fail WeChat not installed", "NOT_INSTALLED")
                return
            }
            guard self.pending == nil else {
                call.reject("requestPayment:fail busy", "BUSY")
                return
            }
            let req = PayReq()
            req.partnerId = values["partnerid"]!
            req.prepayId = values["prepayid"]!
            req.nonceStr = values["noncestr"]!
            req.timeStamp = timestamp
            req.package = values["package"]!
            req.sign = values["sign"]!
            self.pending = call
            call.keepAlive = true
            WXApi.send(req) { sent in
                if !sent {
                    self.finish(nil)
                }
            }
        }
    }

    @objc private func openURL(_ note: Notification) {
        guard let info = note.object as? [String: Any], let url = info["url"] as? URL else { return }
        WXApi.handleOpen(url, delegate: self)
    }

    @objc private func openUniversalLink(_ note: Notification) {
        guard let info = note.object as? [String: Any], let url = info["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        WXApi.handleOpenUniversalLink(activity, delegate: self)
    }

    /// Ends a payment WeChat never answered (the user came back another way), so the next one can start.
    @objc func abandon(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            if let was = self.pending {
                self.pending = nil
                was.keepAlive = false
                was.reject("requestPayment:fail no answer", "NO_ANSWER")
                self.bridge?.releaseCall(was)
            }
            call.resolve()
        }
    }

    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        if resp is PayResp {
            finish(resp)
        }
    }

    /// WeChat's answer (errCode 0 paid, -2 cancelled, anything else failed); nil when WeChat never opened.
    private func finish(_ resp: BaseResp?) {
        guard let call = pending else { return }
        pending = nil
        call.keepAlive = false
        switch resp?.errCode {
        case WXSuccess.rawValue:
            call.resolve(["errMsg": "requestPayment:ok"])
        case WXErrCodeUserCancel.rawValue:
            call.reject("requestPayment:fail cancel", "CANCELLED")
        default:
            call.reject("requestPayment:fail", "FAILED")
        }
        bridge?.releaseCall(call)
    }
}
