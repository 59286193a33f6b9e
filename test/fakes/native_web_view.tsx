import { forwardRef, useEffect, useImperativeHandle } from 'react';

/**
 * Stands in for the web view library's native Android view and its commands, so that a test runs the
 * library's own Android JavaScript: `props` are what the native view would be handed, and a test
 * raises the view's events by calling them.
 */
export const native = { props: {} as Record<string, any>, mounts: 0, unmounts: 0 };

export const commands = {
  loadUrl: jest.fn(),
  injectJavaScript: jest.fn(),
  goBack: jest.fn(),
  reload: jest.fn(),
  requestFocus: jest.fn(),
};

const RNCWebView = forwardRef(function FakeNativeWebView(props: Record<string, unknown>, ref) {
  native.props = props;
  useImperativeHandle(ref, () => ({}));
  useEffect(() => {
    native.mounts += 1;
    return () => {
      native.unmounts += 1;
    };
  }, []);
  return null;
});

export default RNCWebView;

/** An event as React Native hands it to a handler: its default can be prevented. */
export function syntheticEvent(nativeEvent: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}
