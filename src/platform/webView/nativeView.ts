/** The separate native web view of phones: no app bridge, its own close button, zoom allowed. */
import type { PluginListenerHandle } from '@capacitor/core';

export interface NativeViewEvents {
  loaded(): void;
  closed(): void;
}

export interface NativeViewHandle {
  close(): Promise<void>;
  /** Stops listening without closing the view. */
  release(): void;
}

export async function openNativeView(
  url: string,
  closeText: string,
  events: NativeViewEvents,
): Promise<NativeViewHandle> {
  const { InAppBrowser, DefaultWebViewOptions } = await import('@capacitor/inappbrowser');
  // Listening starts before the view opens, so an early load or close event is not missed.
  const handles: PluginListenerHandle[] = [
    await InAppBrowser.addListener('browserPageLoaded', () => events.loaded()),
    await InAppBrowser.addListener('browserClosed', () => events.closed()),
  ];
  // Emptying the list makes a second call harmless, for instance `close` after `release`.
  const release = () => handles.splice(0).forEach((h) => void h.remove());
  try {
    await InAppBrowser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: false,
        showToolbar: true,
        showNavigationButtons: false,
        closeButtonText: closeText,
        android: { ...DefaultWebViewOptions.android, allowZoom: true, hardwareBack: true },
        iOS: { ...DefaultWebViewOptions.iOS, enableViewportScale: true },
      },
    });
  } catch (error) {
    // The caller gets no handle when opening fails, so the listeners must be removed here.
    release();
    throw error;
  }
  return {
    async close() {
      // Releasing first keeps `events.closed` for closes begun elsewhere, such as by the view's
      // own button.
      release();
      await InAppBrowser.close();
    },
    release,
  };
}
