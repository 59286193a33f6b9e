import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';

import { SplashScreen } from '../app/main';

// Counts the React commits of the splash from mount to hand-over: its animations run on the UI thread
// and must not re-render React frame by frame.
test('splash commits from mount to hand-over', () => {
  jest.useFakeTimers();
  const commits: string[] = [];
  const onEntrega = jest.fn();
  render(
    <Profiler id="splash" onRender={(_, fase) => commits.push(fase)}>
      <SplashScreen onEntrega={onEntrega} />
    </Profiler>,
  );
  for (let t = 0; t < 1300; t += 16) act(() => jest.advanceTimersByTime(16));
  console.log(
    `Splash: ${commits.length} React commits from mount to hand-over (${commits.join(', ')}); hand-over asked for ${onEntrega.mock.calls.length} time(s)`,
  );
  expect(onEntrega).toHaveBeenCalledTimes(1);
  jest.useRealTimers();
});
