/*
 * Checks that a view under StrictMode, which renders it twice, still gets a single instance from a
 * factory.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { createToken, sl } from '@/core/di/service_locator';
import { useService } from '@/core/di/use_service';

const Made = createToken<{ readonly n: number }>('Made');

it('gives a view one instance of a factory through the double render of development mode', () => {
  let made = 0;
  sl.registerFactory(Made, () => ({ n: (made += 1) }));
  const seen: number[] = [];
  function View(): React.JSX.Element {
    seen.push(useService(Made).n);
    return <span />;
  }
  render(
    <StrictMode>
      <View />
    </StrictMode>,
  );
  expect(made).toBe(1);
  // Every render pushes a value, so comparing sets ignores how many renders there were.
  expect(new Set(seen)).toEqual(new Set([1]));
});
