package com.qilan.tenant;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * UnionPay (云闪付) payment over the UnionPay SDK when the app was built with it. Without the
 * SDK the UnionPay app counts as not installed and `pay` is refused, so everything else works.
 */
@CapacitorPlugin(name = "UnionPay")
public class UnionPayPlugin extends Plugin {

    static final String NO_SDK = "此安装包未包含银联支付组件，暂不能使用云闪付支付";

    private UnionPaySdk sdk;
    private boolean looked = false;

    private synchronized UnionPaySdk sdk() {
        if (!looked) {
            sdk = UnionPaySdk.find();
            looked = true;
        }
        return sdk;
    }

    @PluginMethod
    public void installed(PluginCall call) {
        UnionPaySdk found = sdk();
        boolean value = false;
        if (found != null) {
            try {
                value = found.walletInstalled(getContext(), call.getString("mode", "00"), call.getString("merchantInfo", ""));
            } catch (ReflectiveOperationException | RuntimeException e) {
                call.reject("the UnionPay SDK could not be asked", e);
                return;
            }
        }
        JSObject answer = new JSObject();
        answer.put("value", value);
        call.resolve(answer);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        String tn = call.getString("tn");
        if (tn == null || tn.isEmpty()) {
            call.reject("pay needs tn");
            return;
        }
        UnionPaySdk found = sdk();
        if (found == null) {
            call.reject(NO_SDK);
            return;
        }
        String mode = call.getString("env", "00");
        // The Android SDK returns through the activity result, not by the `scheme` address; the
        // manifest still declares that scheme on MainActivity for SDK versions that come back by it.
        // The SDK starts an activity and may show a dialog: main thread.
        bridge.executeOnMainThread(() -> {
            try {
                found.startPay(getActivity(), tn, mode);
                call.resolve();
            } catch (ReflectiveOperationException | RuntimeException e) {
                call.reject("the UnionPay app could not be started", e);
            }
        });
    }
}
