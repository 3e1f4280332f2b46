/*
 * Checks the date text and the look helpers against literal expected values. The date cases travel
 * as JSON to a child Node process and come back as texts, because they need other time zones than
 * the test's own. The snack bar case renders a real host and drives its timer with fake time, and
 * messages are cleared after each helper test because they live outside the rendered tree.
 */
import { act, render, screen } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import React from 'react';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '@/app/theme';
import { clearMessages, currentMessage, SnackBarHost } from '@/widgets/snack_bar';

import { ThemeHelper } from '../theme_helper';

describe('convertDate', () => {
  // The zone is the process's own: each case runs in a child process with its TZ set.
  function inZones(cases: [zone: string, millis: number][]): string[] {
    // Points at the date module itself, which imports nothing, so plain Node can load it without
    // React Native.
    const module = path.join(__dirname, '..', 'date_text.ts');
    // Embedding the path with JSON.stringify keeps backslashes and quotes in it valid inside the
    // script. TZ is assigned before each conversion, so one child serves the whole table.
    const script = `const { convertDate } = require(${JSON.stringify(module)});
      const out = JSON.parse(process.argv[1]).map(([zone, ms]) => { process.env.TZ = zone; return convertDate(ms); });
      process.stdout.write(JSON.stringify(out));`;
    // With `-e` there is no script file in the arguments, so the JSON text is `process.argv[1]` in
    // the child. `tsx/cjs` lets its `require` load TypeScript.
    const out = execFileSync(process.execPath, ['--require', 'tsx/cjs', '-e', script, JSON.stringify(cases)], {
      encoding: 'utf8',
    });
    return JSON.parse(out) as string[];
  }

  it('formats local time as MM/dd/yyyy, hh:mm a in every zone', () => {
    // Covers the edges of the 12-hour clock: hour 0 gives 12 AM, 12 gives 12 PM, 13 gives 01 PM.
    // In New York the zero moment falls on the previous day and year, five hours behind UTC.
    const table: [zone: string, millis: number, text: string][] = [
      ['UTC', 0, '01/01/1970, 12:00 AM'],
      ['UTC', Date.UTC(1970, 0, 1, 12, 0), '01/01/1970, 12:00 PM'],
      ['UTC', Date.UTC(2024, 1, 29, 13, 5), '02/29/2024, 01:05 PM'],
      ['UTC', Date.UTC(2023, 11, 31, 23, 59, 59, 999), '12/31/2023, 11:59 PM'],
      ['UTC', Date.UTC(2023, 8, 9, 0, 7), '09/09/2023, 12:07 AM'],
      ['UTC', Date.UTC(2023, 8, 9, 11, 59), '09/09/2023, 11:59 AM'],
      ['America/New_York', 0, '12/31/1969, 07:00 PM'],
      ['Asia/Kolkata', 0, '01/01/1970, 05:30 AM'],
      ['Africa/Lagos', Date.UTC(2024, 5, 1, 11, 30), '06/01/2024, 12:30 PM'],
    ];
    const got = inZones(table.map(([zone, millis]) => [zone, millis]));
    // Zone and millis are put back beside each text so that a mismatch names its case.
    expect(got.map((text, i) => [table[i][0], table[i][1], text])).toEqual(table);
  });
});

describe('ThemeHelper', () => {
  afterEach(() => act(() => clearMessages()));

  it('shows a message in the snack bar in white, a newer one in its place at once', () => {
    jest.useFakeTimers();
    try {
      render(
        <PaperProvider theme={theme}>
          <SnackBarHost durationMs={1000} />
        </PaperProvider>,
      );
      act(() => ThemeHelper.errorMessage('Details updated successfully'));
      expect(screen.getByText('Details updated successfully')).toHaveStyle({ color: '#FFFFFF' });
      act(() => ThemeHelper.errorMessage('Please agree to terms'));
      expect(screen.getByText('Please agree to terms')).toHaveStyle({ color: '#FFFFFF' });
      expect(screen.queryByText('Details updated successfully')).toBeNull();

      // 1100 ms is just past the host's 1000 ms, counted from the second message, as no fake time
      // has passed before.
      act(() => jest.advanceTimersByTime(1100));
      expect(currentMessage()).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      jest.useRealTimers();
    }
  });

  it('gives the card decorations and the padding', () => {
    expect(ThemeHelper.widgetPadding(12, 4)).toEqual({ paddingLeft: 12, paddingRight: 12, paddingTop: 4, paddingBottom: 4 });
    expect(ThemeHelper.containerDecoration2()).toEqual({ backgroundColor: '#FFFFFF', borderRadius: 15 });
    const raised = ThemeHelper.containerDecoration3();
    expect(raised).toMatchObject({ backgroundColor: '#FFFFFF', borderRadius: 15 });
    expect(raised.boxShadow).toEqual([
      { offsetX: 0, offsetY: 2, blurRadius: 2, color: 'rgba(0, 0, 0, 0.12)' },
      { offsetX: 2, offsetY: 0, blurRadius: 2, color: 'rgba(0, 0, 0, 0.12)' },
      { offsetX: 0, offsetY: 2, blurRadius: 2, color: 'rgba(0, 0, 0, 0.12)' },
    ]);
  });

  it('makes gaps of a fraction of the window height', () => {
    render(ThemeHelper.gap(0.5));
    // The expected height comes from the window the component itself measures, so the check holds
    // for any test window size.
    expect(screen.toJSON()).toMatchObject({ props: { style: { height: Dimensions.get('window').height / 2 } } });
  });
});
