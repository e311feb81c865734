package com.qilan.tenant;

import android.app.Activity;
import android.content.Context;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;

/**
 * The UnionPay mobile payment SDK (com.unionpay.UPPayAssistEx), reached through reflection so
 * the app builds and runs without its jar. The operator adds the jar to android/app/libs/
 * (see android/README.md); `find()` then answers the SDK, else null.
 */
final class UnionPaySdk {

    private static final String CLASS_NAME = "com.unionpay.UPPayAssistEx";

    private final Class<?> assist;

    private UnionPaySdk(Class<?> assist) {
        this.assist = assist;
    }

    static UnionPaySdk find() {
        try {
            return new UnionPaySdk(Class.forName(CLASS_NAME));
        } catch (ClassNotFoundException | LinkageError e) {
            return null;
        }
    }

    /**
     * Whether the UnionPay app is installed and usable. SDK versions that take the mode and the
     * merchant information answer for that mode; older ones only know whether it is installed.
     */
    boolean walletInstalled(Context context, String mode, String merchantInfo) throws ReflectiveOperationException {
        try {
            Method check = assist.getMethod("checkWalletInstalled", Context.class, String.class, String.class);
            return Boolean.TRUE.equals(invoke(check, context, mode, merchantInfo));
        } catch (NoSuchMethodException older) {
            Method check = assist.getMethod("checkWalletInstalled", Context.class);
            return Boolean.TRUE.equals(invoke(check, context));
        }
    }

    /**
     * Starts the UnionPay payment control with the transaction number. It answers later through
     * the activity's onActivityResult, which nothing here reads: the client asks the tenant and
     * reloads the bills instead.
     */
    void startPay(Activity activity, String tn, String mode) throws ReflectiveOperationException {
        // startPay(context, spId, sysProvider, orderInfo, mode); the first two are unused (null).
        Method start = assist.getMethod("startPay", Context.class, String.class, String.class, String.class, String.class);
        invoke(start, activity, null, null, tn, mode);
    }

    /** Static call; an exception the SDK throws is passed on as itself, not wrapped. */
    private static Object invoke(Method method, Object... args) throws ReflectiveOperationException {
        try {
            return method.invoke(null, args);
        } catch (InvocationTargetException e) {
            Throwable cause = e.getCause();
            if (cause instanceof RuntimeException) throw (RuntimeException) cause;
            throw e;
        }
    }
}
