/**
 * A page that shows the app's own open-app question or failure view alone, through the app's components,
 * for the screens the web preview cannot reach on its own. The case comes in the address's query:
 * `?pregunta=<target>&sitio=<site>` or `?fallo=<failed address>`.
 */
import { useEffect, useRef } from 'react';
import { AppRegistry, View } from 'react-native';

import { useOpenAppDialog } from '../../../app/open_app_dialog';
import { describeFailure } from '../../../app/portal/load_failure/reasons';
import { LoadFailureView } from '../../../app/portal/load_failure/view';
import { crema } from '../../../app/theme';

const caso = new URLSearchParams(window.location.search);

/** The answers the question gave, for the test to read. */
const respuestas: boolean[] = [];
Object.assign(window, { respuestas });

function Pregunta({ url, site }: { url: string; site: string }) {
  const { dialog, askToOpen } = useOpenAppDialog();
  // Asked once, as the page's one tap would ask it.
  const preguntado = useRef(false);
  useEffect(() => {
    if (preguntado.current) return;
    preguntado.current = true;
    const scheme = url.slice(0, url.indexOf(':')).toLowerCase();
    void askToOpen({ url, scheme, site }).then((r) => respuestas.push(r));
  }, [askToOpen, site, url]);
  return <View style={{ flex: 1, backgroundColor: crema }}>{dialog}</View>;
}

function Banco() {
  const pregunta = caso.get('pregunta');
  const fallo = caso.get('fallo');
  if (pregunta !== null) return <Pregunta url={pregunta} site={caso.get('sitio') ?? ''} />;
  const failure = describeFailure({ url: fallo ?? '', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
  return (
    <View style={{ flex: 1 }}>
      <LoadFailureView failure={failure} onRetry={() => respuestas.push(true)} />
    </View>
  );
}

AppRegistry.registerComponent('banco', () => Banco);
AppRegistry.runApplication('banco', { rootTag: document.getElementById('root') });
