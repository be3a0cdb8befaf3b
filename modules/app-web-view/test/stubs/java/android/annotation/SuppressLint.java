// Stub for type-checking the app's Kotlin off a device: only what modules/app-web-view calls.
// Signatures from https://developer.android.com/reference/android/annotation/SuppressLint
package android.annotation;

public @interface SuppressLint { String[] value(); }
