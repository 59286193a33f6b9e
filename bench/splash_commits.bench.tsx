import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';

import { SplashScreen } from '../app/main';

jest.mock('../app/portal/web_view', () => jest.requireActual('../test/fakes/portal_web_view'));

// Counts the React commits of the splash from mount to hand-over: its animations run on the UI thread
// and must not re-render React frame by frame.
test('splash commits from mount to hand-over', () => {
  jest.useFakeTimers();
  const commits: string[] = [];
  const navigation = { replace: jest.fn() };
  render(
    <Profiler id="splash" onRender={(_, fase) => commits.push(fase)}>
      <SplashScreen navigation={navigation as any} route={{} as any} />
    </Profiler>,
  );
  for (let t = 0; t < 1300; t += 16) act(() => jest.advanceTimersByTime(16));
  console.log(
    `Splash: ${commits.length} React commits from mount to hand-over (${commits.join(', ')}); hand-over called ${navigation.replace.mock.calls.length} time(s)`,
  );
  expect(navigation.replace).toHaveBeenCalledTimes(1);
  jest.useRealTimers();
});
