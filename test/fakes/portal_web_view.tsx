/*
 * Renders an empty view in place of the portal's web view and keeps its latest props in the shared
 * `vistaWeb`. Commands on the ref go to the mocks there, which do nothing until `reiniciar` gives
 * them their behaviour, so a test calls it before rendering.
 */
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { PortalWebViewHandle, PortalWebViewProps } from '../../app/portal/web_view';

/** Stands in for the platform web view: a test drives its callbacks and decides its history. */
export const vistaWeb = {
  props: null as PortalWebViewProps | null,
  historial: [] as string[],
  canGoBack: jest.fn(),
  goBack: jest.fn(),
  focus: jest.fn(),
  reiniciar() {
    vistaWeb.props = null;
    vistaWeb.historial = [];
    vistaWeb.focus.mockReset();
    // The last entry is the page on show: going back needs at least two, and `goBack` drops the
    // last.
    vistaWeb.canGoBack.mockReset().mockImplementation(async () => vistaWeb.historial.length > 1);
    vistaWeb.goBack.mockReset().mockImplementation(async () => {
      vistaWeb.historial.pop();
    });
  },
};

export const PortalWebView = forwardRef<PortalWebViewHandle, PortalWebViewProps>(
  function FakePortalWebView(props, ref) {
    vistaWeb.props = props;
    useImperativeHandle(
      ref,
      () => ({
        canGoBack: () => vistaWeb.canGoBack(),
        goBack: () => vistaWeb.goBack(),
        focus: () => vistaWeb.focus(),
      }),
      [],
    );
    return <View testID="vista-web" />;
  },
);
