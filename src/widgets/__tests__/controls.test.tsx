/*
 * Renders the small input and display controls one at a time through renderInApp and reads them
 * back by test ID, text or props. The button cases fix the loading flag from outside and count
 * presses. The input cases keep a TextController outside the field, so the text can be checked
 * both in the drawn field and in the controller after a change from either side. The title bar
 * case compares the resolved style instead of a snapshot.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { poppins } from '@/includes/constants';

import { AppBar } from '../app_bar';
import { BigButton } from '../big_button';
import { NormalInput, keyboardFor, type InputKind } from '../normal_input';
import { PasswordInput } from '../password_input';
import { TextController } from '../text_controller';

import { renderInApp } from './render_app';

describe('BigButton', () => {
  it('shows its label and no spinner when not loading', () => {
    renderInApp(<BigButton label="Update" loading={false} onPressed={() => undefined} testID="btn" />);
    expect(screen.getByText('Update')).toBeOnTheScreen();
    expect(screen.queryByTestId('big-button-spinner')).toBeNull();
  });

  it('shows only the spinner while loading', () => {
    renderInApp(<BigButton label="Update" loading onPressed={() => undefined} testID="btn" />);
    expect(screen.getByTestId('big-button-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Update')).toBeNull();
  });

  // Loading changes what the button draws, not whether it reacts: two presses must give two calls
  // in both states. A caller whose action must not overlap itself has to guard that in onPressed.
  it.each([false, true])('runs its action on every tap (loading %s)', (loading) => {
    const onPressed = jest.fn();
    renderInApp(<BigButton label="Save" loading={loading} onPressed={onPressed} testID="btn" />);
    fireEvent.press(screen.getByTestId('btn'));
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});

describe('PasswordInput', () => {
  it('hides the text at first and toggles it with the eye', () => {
    const controller = new TextController('s3cret!!');
    renderInApp(<PasswordInput controller={controller} />);
    // A function, so that each check looks the field up again and reads the props of the latest
    // render.
    const field = () => screen.getByTestId('password-input');
    expect(field()).toHaveProp('secureTextEntry', true);
    // The icon tells the present state, not what a tap would do: visibility_off goes with hidden
    // text, visibility with readable text.
    expect(screen.getByTestId('icon-visibility_off')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Enter your password')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('password-input-eye'));
    expect(field()).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('icon-visibility')).toBeOnTheScreen();

    // The second press proves a real toggle; a control that could only reveal the text would pass
    // the checks above.
    fireEvent.press(screen.getByTestId('password-input-eye'));
    expect(field()).toHaveProp('secureTextEntry', true);
    expect(screen.getByTestId('icon-visibility_off')).toBeOnTheScreen();
    // Toggling never touches the text.
    expect(controller.text).toBe('s3cret!!');
  });
});

describe('NormalInput', () => {
  // Each row is a kind, then the keyboardType and the autoComplete hint it must give. For example,
  // phone gives phone-pad with tel, while number gets its own keyboard but no autofill.
  it.each<[InputKind, string, string]>([
    ['text', 'default', 'off'],
    ['number', 'number-pad', 'off'],
    ['email', 'email-address', 'email'],
    ['phone', 'phone-pad', 'tel'],
    ['streetAddress', 'default', 'street-address'],
  ])('offers the %s keyboard', (kind, keyboardType, autoComplete) => {
    renderInApp(<NormalInput controller={new TextController()} keyboardType={kind} hint="Hint" testID="field" />);
    const field = screen.getByTestId('field');
    expect(field).toHaveProp('keyboardType', keyboardType);
    expect(field).toHaveProp('autoComplete', autoComplete);
    // Asks the helper directly as well, so the mapping and the drawn field cannot drift apart.
    expect(keyboardFor(kind).keyboardType).toBe(keyboardType);
  });

  it('keeps the controller and the field in step both ways', () => {
    const controller = new TextController('Ada');
    renderInApp(<NormalInput controller={controller} keyboardType="text" hint="Enter your fullname" />);
    const field = screen.getByPlaceholderText('Enter your fullname');
    expect(field).toHaveProp('value', 'Ada');

    fireEvent.changeText(field, 'Ada Obi');
    expect(controller.text).toBe('Ada Obi');

    // The controller is changed outside any event of the field, so act is needed to apply the
    // resulting render before the field is read. Clearing must reach the field as an empty string.
    act(() => {
      controller.text = '';
    });
    expect(screen.getByPlaceholderText('Enter your fullname')).toHaveProp('value', '');
  });
});

describe('AppBar', () => {
  it("draws a text title in the theme's title style: white Poppins 14 at weight 600", () => {
    renderInApp(<AppBar title="Finance Record" />);
    const title = screen.getByTestId('app-bar-title');
    expect(title).toHaveTextContent('Finance Record');
    // The style may be a nested list, so it is flattened first. Only the three named properties
    // are compared, and the weight is checked through the font family that poppins returns for
    // 600.
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 14, fontFamily: poppins('600') });
  });
});
