/*
 * Drives the form parts together inside a rendered form: edits, blurs and presses go in by test
 * id, and the messages, button colour, busy animation and submit calls are checked. Formik
 * validates asynchronously, so the helpers await `act`, and results that follow validation are
 * waited for with `waitFor` or `findByText`. The submit callback is a Jest mock whose call count
 * tells whether a submission got past the rules. The text input, the error line and the busy rule
 * are also tested alone, with no form around them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as Yup from 'yup';
import { crash } from '../../data/backend';
import { colors } from '../../shell/theme';
import { Icon } from '../Icon';
import { createValueStore } from '../valueStore';
import { AppTextInput } from './AppTextInput';
import { ERROR_ON_LIGHT, ErrorMessage } from './ErrorMessage';
import { Form } from './Form';
import { FormField } from './FormField';
import { SubmitButton, turnsBusy } from './SubmitButton';

/**
 * Yup opens its messages with each `label`, so changing a label breaks the texts expected below.
 * The minimum of 3 is the boundary the 'Al' and 'Ali' edits step across.
 */
const rules = Yup.object().shape({
  email: Yup.string().required().email().label('Email'),
  name: Yup.string().required().min(3).label('Name'),
});
const EMAIL_REQUIRED = 'Email is a required field';
const NAME_REQUIRED = 'Name is a required field';

interface Setup {
  initial?: Record<string, string>;
  busyAnimation?: boolean;
  requiresChange?: boolean;
  showInvalid?: boolean;
}

/**
 * Everything but `initial` is passed on to the button. A given `initial` replaces the default
 * whole rather than merging with it, so `{}` leaves both fields absent, not empty.
 */
function renderForm({ initial = { email: '', name: '' }, ...button }: Setup = {}) {
  const onSubmit = jest.fn();
  const utils = render(
    <Form initialValues={initial} validationSchema={rules} onSubmit={onSubmit}>
      <FormField name="email" placeholder="Email" testID="email" />
      <FormField name="name" placeholder="Name" testID="name" />
      <SubmitButton title="Send" testID="submit" {...button} />
    </Form>,
  );
  return { onSubmit, ...utils };
}

// One act per keystroke batch, as a user's separate edits would be.
const type = async (testID: string, text: string) => {
  // The awaited async `act` lets the validation started by this edit settle before the next step
  // reads or changes the form.
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
};

/**
 * The button's handler awaits validation before it decides on busy, so the press has to be awaited
 * too.
 */
const press = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('submit'));
  });
};

// Jest hoists this call above the imports, so the form parts receive the fake `crash` when they
// load. The rest of the backend module stays real.
jest.mock('../../data/backend', () => ({
  ...jest.requireActual('../../data/backend'),
  crash: { recordError: jest.fn() },
}));

// With the icon font already loaded, icons draw at once instead of after an asynchronous load.
beforeAll(() => Icon.loadFont());

describe('when errors show', () => {
  // The form validates on mount, so both errors exist from the start; what differs per row is
  // which fields are touched. A blur touches the email alone, while a submission attempt touches
  // both.
  it.each([
    ['nothing done', async () => undefined, []],
    ['email left', async () => fireEvent(screen.getByTestId('email'), 'blur'), [EMAIL_REQUIRED]],
    ['submit pressed', press, [EMAIL_REQUIRED, NAME_REQUIRED]],
  ])('%s on an empty form shows %p', async (_label, action, shown) => {
    const { onSubmit } = renderForm();
    await act(async () => {
      await action();
    });
    // The pattern matches either field's message, and the comparison is ordered: email before
    // name, as the fields stand in the form.
    await waitFor(() =>
      expect(screen.queryAllByText(/required field/).map((e) => e.props.children)).toEqual(shown),
    );
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('marks fields that start absent from the values as touched on submit', async () => {
    // With no values, Formik's own submit has no field to mark as touched. The messages appear
    // only because `TouchAllOnSubmit` marks every ruled field once the submit count rises.
    renderForm({ initial: {} });
    await press();
    await waitFor(() => expect(screen.getByText(EMAIL_REQUIRED)).toBeTruthy());
    expect(screen.getByText(NAME_REQUIRED)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText(EMAIL_REQUIRED).props.style)).toMatchObject({
      color: ERROR_ON_LIGHT,
      fontSize: 16,
    });
  });

  it('clears a touched field’s message as soon as its value satisfies the rules', async () => {
    renderForm();
    // The blur comes first because an untouched field keeps its error hidden. After that 'Al' (2
    // characters) swaps the required message for the length one, and 'Ali' (3) meets the minimum
    // and removes it.
    await act(async () => fireEvent(screen.getByTestId('name'), 'blur'));
    await screen.findByText(NAME_REQUIRED);
    await act(async () => fireEvent.changeText(screen.getByTestId('name'), 'Al'));
    await screen.findByText('Name must be at least 3 characters');
    await act(async () => fireEvent.changeText(screen.getByTestId('name'), 'Ali'));
    await waitFor(() => expect(screen.queryByText(/Name/)).toBeNull());
  });

  it('submits the values only when no rule is broken', async () => {
    const { onSubmit } = renderForm();
    await type('email', 'a@b.co');
    await type('name', 'Alice');
    await press();
    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
    // Formik passes its helpers as a second argument, so only the first is compared.
    expect(onSubmit.mock.calls[0][0]).toEqual({ email: 'a@b.co', name: 'Alice' });
  });

  it('Enter in a field submits like the button: refused with the messages while invalid, sent once valid', async () => {
    const { onSubmit } = renderForm();
    await type('email', 'a@b.co');
    // The name was never visited, yet its message shows, because Enter counts as a submission
    // attempt for the whole form and not just for the email.
    await act(async () => fireEvent(screen.getByTestId('email'), 'submitEditing'));
    expect(await screen.findByText(NAME_REQUIRED)).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
    await type('name', 'Alice');
    await act(async () => fireEvent(screen.getByTestId('name'), 'submitEditing'));
    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
  });
});

// Valid initial values let the submission reach `onSubmit`. Its rejection comes back through
// `submitForm`, where the button's catch records it; the `where` tag tells this path from Enter in
// a field.
it('records a submit action that throws instead of losing the failure', async () => {
  const failure = new Error('boom');
  render(
    <Form
      initialValues={{ email: 'a@b.co', name: 'Alice' }}
      validationSchema={rules}
      onSubmit={() => Promise.reject(failure)}
    >
      <SubmitButton title="Send" testID="submit" />
    </Form>,
  );
  await press();
  await waitFor(() => expect(crash.recordError).toHaveBeenCalledWith(failure, { where: 'SubmitButton' }));
});

describe('SubmitButton busy rule', () => {
  // The last three rows separate the change rule: an unchanged form still turns busy when no
  // change is required, and with one required only `changed` decides.
  it.each([
    // busyAnimation, valid, requiresChange, changed, busy
    [false, true, false, true, false],
    [true, false, false, true, false],
    [true, true, false, false, true],
    [true, true, true, false, false],
    [true, true, true, true, true],
  ])(
    'flag %p, valid %p, requires change %p, changed %p → busy %p',
    (flag, valid, requires, changed, busy) => {
      expect(turnsBusy(flag, valid, requires, changed)).toBe(busy);
    },
  );

  it('on an unchanged form with requires-change stays idle but still validates', async () => {
    const { onSubmit } = renderForm({
      initial: { email: 'x@y.zz', name: '' },
      busyAnimation: true,
      requiresChange: true,
    });
    await press();
    await screen.findByText(NAME_REQUIRED);
    expect(screen.queryByTestId('submitButton.busy')).toBeNull();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('does not turn busy when the press finds errors, even before any validation has run', async () => {
    renderForm({ busyAnimation: true });
    // Busy is decided from the errors `validateForm` returns for this press. Both fields are
    // empty, so two errors come back and the button stays idle.
    await press();
    await screen.findByText(EMAIL_REQUIRED);
    expect(screen.queryByTestId('submitButton.busy')).toBeNull();
  });

  it('turns busy after a valid press, ignores presses while busy, and is freed by its flag', async () => {
    const onSubmit = jest.fn();
    // Both renders share one `onSubmit`, so its count runs on across the rerender: 1 after the
    // first valid press, 2 after the flag is taken away.
    const tree = (busyAnimation: boolean) => (
      <Form initialValues={{ email: 'a@b.co', name: 'Alice' }} validationSchema={rules} onSubmit={onSubmit}>
        <SubmitButton title="Send" testID="submit" busyAnimation={busyAnimation} />
      </Form>
    );
    render(tree(true));
    await press();
    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('submitButton.busy')).toBeTruthy();
    await press();
    // Gives a submission wrongly started by the second press time to reach `onSubmit` before the
    // count is read.
    await act(async () => undefined);
    expect(onSubmit).toHaveBeenCalledTimes(1);

    // The button's inner busy state survives the rerender; it is the flag going off that hides the
    // animation and lets presses through again.
    screen.rerender(tree(false));
    expect(screen.queryByTestId('submitButton.busy')).toBeNull();
    await press();
    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(2));
  });

  it.each([
    [{ email: '', name: '' }, 'grey'],
    [{ email: 'a@b.co', name: 'Alice' }, 'grey'], // valid but unchanged
  ] as const)('with show-invalid the start state %p is drawn %s', async (initial, fill) => {
    renderForm({ initial: { ...initial }, showInvalid: true });
    await waitFor(() =>
      expect(StyleSheet.flatten(screen.getByTestId('submit').props.style).backgroundColor).toBe(colors[fill]),
    );
  });

  // Both edits are needed: after the email alone the form is changed but still invalid, so the
  // fill stays grey until the name is valid too.
  it('with show-invalid turns to its colour once the form is changed and valid', async () => {
    renderForm({ showInvalid: true });
    await type('email', 'a@b.co');
    await type('name', 'Alice');
    await waitFor(() =>
      expect(StyleSheet.flatten(screen.getByTestId('submit').props.style).backgroundColor).toBe(
        colors.primary,
      ),
    );
  });
});

describe('AppTextInput', () => {
  it('a password field starts hidden and one tap on the eye shows it', () => {
    render(<AppTextInput password placeholder="Password" testID="pw" />);
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('icon.eye')).toBeTruthy();
    fireEvent.press(screen.getByTestId('appTextInput.eye'));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('icon.eye-off')).toBeTruthy();
  });

  it('never hides the entry without the password flag', () => {
    // The props type leaves `secureTextEntry` out, so the cast is what gets it in. The input sets
    // its own value after spreading the caller's props, and without `password` that is false.
    const asked = { secureTextEntry: true } as object;
    render(<AppTextInput {...asked} testID="plain" />);
    expect(screen.getByTestId('plain').props.secureTextEntry).toBe(false);
    expect(screen.queryByTestId('appTextInput.eye')).toBeNull();
  });

  it.each([
    ['no action: icon at the left', undefined, 'appTextInput.icon', 'appTextInput.iconButton'],
    ['an action: icon as a button at the right', jest.fn(), 'appTextInput.iconButton', 'appTextInput.icon'],
  ])('an icon with %s', (_label, action, present, absent) => {
    render(<AppTextInput icon="magnify" onIconPress={action} />);
    expect(screen.getByTestId(present)).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
    if (action) {
      fireEvent.press(screen.getByTestId(present));
      expect(action).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    ['hidden', false],
    ['shown', true],
  ])(
    "a clear control %s takes the icon's place, built either way, and follows its value",
    (_label, shown) => {
      const onPress = jest.fn();
      const showing = createValueStore(shown);
      render(<AppTextInput icon="magnify" clear={{ shown: showing, onPress, label: 'Clear search' }} />);
      // This query skips elements hidden by `display: 'none'`, so it reports what is visible. The
      // lookup of the control below includes hidden ones, which proves it is built even while not
      // shown.
      const seen = (id: string) => screen.queryByTestId(id) !== null;
      expect([seen('appTextInput.icon'), seen('appTextInput.clear')]).toEqual([!shown, shown]);
      const control = screen.getByTestId('appTextInput.clear', { includeHiddenElements: true });
      expect(control.props.accessibilityLabel).toBe('Clear search');
      if (shown) {
        fireEvent.press(screen.getByTestId('appTextInput.clear'));
        expect(onPress).toHaveBeenCalledTimes(1);
      }
      // Flipping the store alone must swap the two: starting hidden, the pair goes from [true,
      // false] to [false, true] with no new props.
      act(() => showing.set(!shown));
      expect([seen('appTextInput.icon'), seen('appTextInput.clear')]).toEqual([shown, !shown]);
    },
  );
});

describe('ErrorMessage', () => {
  it.each([
    ['Oops', true, true],
    ['Oops', false, false],
    ['', true, false],
    [undefined, true, false],
  ])('text %p shown %p → drawn %p', (error, visible, drawn) => {
    // Drawing needs both the flag and a non-empty text. Size 20 differs from the default 16, so
    // the style check shows that the prop is used.
    render(<ErrorMessage error={error} visible={visible} size={20} />);
    const el = screen.queryByText('Oops');
    expect(!!el).toBe(drawn);
    if (el) expect(StyleSheet.flatten(el.props.style)).toMatchObject({ color: ERROR_ON_LIGHT, fontSize: 20 });
  });
});
