package android.view;

public final class MotionEvent {
    public final native int getAction();
}
