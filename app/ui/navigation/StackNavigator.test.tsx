// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Pressable, Text, TextInput } from '../../adapters/NativeShim';
import { DeskBack } from '../DeskBack';
import { StackNavigator, useNavigation, useRoute, type Navigation } from './StackNavigator';

afterEach(cleanup);

/**
 * Main stores its own navigation object here on render, so a test can use it only after rendering
 * a stack that has mounted Main.
 */
let nav: Navigation;
const events: string[] = [];

function Main() {
  nav = useNavigation();
  const [text, setText] = useState('');
  useEffect(() => {
    // A child's effects run before its parent's, so these listeners are in place when the
    // navigator fires the first focus.
    const a = nav.addListener('focus', () => events.push('Main focus'));
    const b = nav.addListener('blur', () => events.push('Main blur'));
    return () => (a(), b());
  }, []);
  return <TextInput testID="main-input" value={text} onChangeText={setText} />;
}

function Guarded() {
  const n = useNavigation();
  const route = useRoute();
  // Returning the unsubscribe function lets the effect drop the old listener before adding one for
  // a changed guard value.
  useEffect(() => n.addListener('beforeRemove', (e) => route.params?.guard && e.preventDefault()), [n, route.params?.guard]);
  return (
    <Pressable onPress={() => n.goBack()} accessibilityRole="button">
      <Text>{`Guarded ${String(route.params?.guard ?? '')}`}</Text>
    </Pressable>
  );
}

/**
 * The navigator starts on the first entry, so the order here decides which screen opens.
 */
const screens = [
  { name: 'Main', component: Main },
  { name: 'Guarded', component: Guarded },
  { name: 'Printer', component: DeskBack(() => <Text>Printer page</Text>, 'Printer') },
];

describe('stack navigator', () => {
  it('keeps the screens below mounted with their typing, and tells them of focus and blur', () => {
    events.length = 0;
    render(<StackNavigator screens={screens} />);
    fireEvent.change(screen.getByTestId('main-input'), { target: { value: 'half-typed' } });
    act(() => nav.navigate('Guarded'));
    expect(getComputedStyle(screen.getByTestId('route-Main')).display).toBe('none');
    act(() => nav.goBack());
    expect((screen.getByTestId('main-input') as HTMLInputElement).value).toBe('half-typed');
    // Main's listeners survive the round trip because it is never unmounted; the second focus
    // comes from the return, not from a new mount.
    expect(events).toEqual(['Main focus', 'Main blur', 'Main focus']);
  });

  it('a screen can keep itself when the user goes back, but not stop its own moves elsewhere', () => {
    render(<StackNavigator screens={screens} />);
    act(() => nav.navigate('Guarded', { guard: true }));
    // The press calls goBack, the listener prevents it, and the stack keeps both routes, hence
    // canGoBack is still true below.
    fireEvent.click(screen.getByText('Guarded true'));
    expect(screen.getByText('Guarded true')).toBeTruthy();
    expect(nav.canGoBack()).toBe(true);
    // A reset is not among the back actions, so the guard's beforeRemove listener is not asked and
    // the screen goes.
    act(() => nav.reset({ routes: [{ name: 'Main' }] }));
    expect(screen.queryByText('Guarded true')).toBeNull();
  });

  it('"Back" on the back bar goes back one route, or opens Main when it is the first', () => {
    render(<StackNavigator screens={screens} />);
    act(() => nav.navigate('Printer'));
    fireEvent.click(screen.getByLabelText('Back'));
    expect(getComputedStyle(screen.getByTestId('route-Main')).display).not.toBe('none');
    expect(screen.queryByText('Printer page')).toBeNull();

    // The first tree must be unmounted here, or the label and test id queries below could match
    // elements from both stacks.
    cleanup();
    const printerFirst = [screens[2], screens[0]];
    render(<StackNavigator screens={printerFirst} />);
    fireEvent.click(screen.getByLabelText('Back'));
    expect(screen.getByTestId('main-input')).toBeTruthy();
    // Main opened on top of Printer instead of replacing it, so Printer's route is still mounted
    // but hidden.
    expect(getComputedStyle(screen.getByTestId('route-Printer')).display).toBe('none');
  });
});
