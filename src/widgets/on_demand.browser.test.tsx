/*
 * Mounts a small component in a browser to check that a fetched part is drawn at once when it is
 * already here, and later when it is still on its way. `Slot` turns the hook's result into text,
 * and `until` polls that text, as the fetch's end reaches the screen some time after the call that
 * caused it.
 */
import { describe, expect, it } from 'vitest';
import { withTestRoot } from '../app/test_root';
import { onDemand, useOnDemand, type OnDemand } from './on_demand';

const view = withTestRoot({ actEnvironment: false });

interface Part {
  Greeting: () => React.JSX.Element;
}
const part: Part = { Greeting: () => <p>hello</p> };

function Slot({ code, failures }: { code: OnDemand<Part>; failures: string[] }) {
  const loaded = useOnDemand(code, () => failures.push('failed'));
  return loaded ? <loaded.Greeting /> : <p>waiting</p>;
}

async function until(check: () => boolean): Promise<void> {
  // Up to 200 waits of 5 ms, so at least a second before giving up; the expect below then fails
  // the test.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

describe('useOnDemand', () => {
  it('draws a part already fetched in the first drawing, and one still on its way once it comes', async () => {
    const fetched = onDemand(async () => part);
    await fetched.load();
    view.render(<Slot code={fetched} failures={[]} />);
    expect(view.container.textContent).toBe('hello');

    let arrive!: (value: Part) => void;
    const coming = onDemand(() => new Promise<Part>((resolve) => (arrive = resolve)));
    // The new key mounts a fresh `Slot`. Without it the old state would still hold the part and
    // the text would stay 'hello'.
    view.render(<Slot code={coming} failures={[]} key="coming" />);
    expect(view.container.textContent).toBe('waiting');
    arrive(part);
    await until(() => view.container.textContent === 'hello');
  });

  it('tells of a fetch that failed without breaking the screen, and a later mount fetches again', async () => {
    let calls = 0;
    const flaky = onDemand(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return part;
    });
    const failures: string[] = [];
    view.render(<Slot code={flaky} failures={failures} />);
    await until(() => failures.length > 0);
    expect(view.container.textContent).toBe('waiting');
    view.render(<Slot code={flaky} failures={failures} key="again" />);
    await until(() => view.container.textContent === 'hello');
    expect(calls).toBe(2);
  });
});
