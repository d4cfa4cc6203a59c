import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { stored } from '@/platform/preferences/testing';

import { EventBus } from './eventbus';
import { redact, registerSecret } from './log';
import { Preferences } from './preferences';
import { ContextToken, Provide, statefulView, ViewState } from './screenstate';

describe('EventBus', () => {
  it('delivers to every live listener, survives a failing one, and forgets cancelled ones', () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const bus = new EventBus<number>('test');
    const heard: string[] = [];
    const failing = bus.listen(() => {
      throw new Error('boom');
    });
    const first = bus.listen((n) => heard.push(`a${n}`));
    bus.listen((n) => heard.push(`b${n}`));
    bus.fire(1);
    first.cancel();
    failing.cancel();
    bus.fire(2);
    expect(heard).toEqual(['a1', 'b1', 'b2']);
    expect(bus.listenerCount).toBe(1);
    expect(console.log).toHaveBeenCalledWith('test listener failed: Error: boom');
  });
});

describe('log', () => {
  const jwt = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1c2VyIn0.';

  it('never writes a token', () => {
    registerSecret('fcm-token-0123456789');
    expect(redact(`token ${jwt} and fcm-token-0123456789`)).toBe('token [token] and [secret]');
  });

  it.each([
    ['a request without a token', 'request = https://content.example/kelmora/pictures/2025-12/cover.png', null],
    ['a token in an address', `request = https://content.example/x?t=${jwt}&page=2`, 'request = https://content.example/x?t=[token]&page=2'],
    ['two tokens', `${jwt} ${jwt}x`, '[token] [token]'],
    ['a secret written twice', 'secret-0123456789 then secret-0123456789!', '[secret] then [secret]!'],
    ['the start of a token alone', 'eyJ is where a token starts', null],
  ])('blanks what must not be written, and only that: %s', (_, line, written) => {
    registerSecret('secret-0123456789');
    expect(redact(line)).toBe(written ?? line);
  });
});

describe('Preferences', () => {
  it('reads typed values synchronously after one load and writes through to the device', async () => {
    stored.clear();
    stored.set('downloaded-list', JSON.stringify(['2', '1']));
    stored.set('legacy', 'not json');
    const preferences = await Preferences.getInstance();
    expect(Preferences.instance).toBe(preferences);
    expect(preferences.getStringList('downloaded-list')).toEqual(['2', '1']);
    expect(preferences.getString('legacy')).toBe('not json');
    expect(preferences.getNumber('legacy')).toBeNull();

    const write = preferences.setNumber('size', 12);
    expect(preferences.getNumber('size')).toBe(12);
    await write;
    expect(stored.get('size')).toBe('12');
    await preferences.remove('legacy');
    expect(stored.has('legacy')).toBe(false);
    expect(await Preferences.getInstance()).toBe(preferences);
  });
});

describe('statefulView', () => {
  const Label = new ContextToken<string>('label');

  class _CounterState extends ViewState<{ start: number }> {
    count = this.props.start;
    events: string[] = [];
    initState(): void {
      this.events.push('init');
    }
    dispose(): void {
      this.events.push('dispose');
    }
    build() {
      return <Text testID="count">{`${this.context.read(Label)} ${this.count}`}</Text>;
    }
  }

  it('keeps one state for the view’s life and drops changes after dispose', () => {
    let state: _CounterState | null = null;
    const Counter = statefulView('Counter', (props: { start: number }) => (state = new _CounterState(props)));
    const view = render(
      <Provide token={Label} value="count">
        <Counter start={3} />
      </Provide>,
    );
    expect(screen.getByTestId('count')).toHaveTextContent('count 3');
    act(() => state!.setState(() => (state!.count += 1)));
    expect(screen.getByTestId('count')).toHaveTextContent('count 4');
    const first = state!;
    view.rerender(
      <Provide token={Label} value="count">
        <Counter start={9} />
      </Provide>,
    );
    expect(state).toBe(first);
    view.unmount();
    first.setState(() => (first.count = 100));
    expect(first.count).toBe(4);
    expect(first.events).toEqual(['init', 'dispose']);
  });
});
