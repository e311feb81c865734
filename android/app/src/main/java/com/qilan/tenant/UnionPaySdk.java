package com.qilan.tenant;

import android.app.Activity;
import android.content.Context;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.lang.reflect.Modifier;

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
        Method check = staticMethod("checkWalletInstalled", context, mode, merchantInfo);
        Object answer = check != null ? invoke(check, context, mode, merchantInfo) : invoke(required("checkWalletInstalled", context), context);
        return Boolean.TRUE.equals(answer);
    }

    /**
     * Starts the UnionPay payment control with the transaction number. It answers later through
     * the activity's onActivityResult, which nothing here reads: the client asks the tenant and
     * reloads the bills instead.
     */
    void startPay(Activity activity, String tn, String mode) throws ReflectiveOperationException {
        // startPay(context, spId, sysProvider, orderInfo, mode); the first two are unused (null).
        Object[] args = { activity, null, null, tn, mode };
        invoke(required("startPay", args), args);
    }

    private Method required(String name, Object... args) throws NoSuchMethodException {
        Method method = staticMethod(name, args);
        if (method == null) throw new NoSuchMethodException(CLASS_NAME + "." + name + " with " + args.length + " arguments");
        return method;
    }

    /**
     * The public static method of that name whose parameters take these arguments. Kit versions
     * differ in whether the first parameter is a Context or an Activity, so types are matched,
     * not spelled out.
     */
    private Method staticMethod(String name, Object... args) {
        for (Method method : assist.getMethods()) {
            if (!method.getName().equals(name) || !Modifier.isStatic(method.getModifiers())) continue;
            Class<?>[] types = method.getParameterTypes();
            if (types.length != args.length) continue;
            boolean fits = true;
            for (int i = 0; i < types.length && fits; i++) {
                fits = args[i] == null ? !types[i].isPrimitive() : types[i].isInstance(args[i]);
            }
            if (fits) return method;
        }
        return null;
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
