// Stub for type-checking the app's Kotlin off a device: only what modules/app-web-view calls.
// Signatures from https://developer.android.com/reference/androidx/annotation/Nullable
package androidx.annotation;

public @interface Nullable {}
