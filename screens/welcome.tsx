/*
 * Lays out the sign-in page: floating shapes, headline, mode switch, fields and server choice. The
 * form hook is called once here, and its one object goes to both the fields and the server choice,
 * while the switch shows its mode and reports a new one through chooseMode.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Segmented, T, type SegmentedOption } from '../ui/kit';
import { Page } from '../ui/pieces';
import { space } from '../ui/theme';
import { FloatingShape, WELCOME_SHAPES } from './parts/welcome/FloatingShape';
import { ServerChoice } from './parts/welcome/ServerChoice';
import { SignInFields } from './parts/welcome/SignInFields';
import { useWelcomeForm } from './parts/welcome/use-welcome-form';
import type { WelcomeMode } from './parts/welcome/welcome-errors';

/**
 * The screen tests find the log-in option by its label, so changing that text breaks them.
 */
const MODES: SegmentedOption<WelcomeMode>[] = [
  { value: 'signup', label: "I'm new here" },
  { value: 'login', label: 'I have an account' },
];

/**
 * Sign up or log in, and pick the server. It never navigates: once a token is set the route
 * guard moves the user on.
 */
export function Welcome() {
  const form = useWelcomeForm();
  return (
    <Page>
      <View style={styles.shapes} testID="welcome-shapes">
        {WELCOME_SHAPES.map((row) => (
          <FloatingShape key={row.icon} row={row} />
        ))}
      </View>

      <View style={styles.intro}>
        <T variant="hero" style={styles.headline}>
          {'Get your team\nin flow.'}
        </T>
        <T variant="muted">
          Projects, boards and to-dos for you and your crew. Works offline, syncs the second you&apos;re back.
        </T>
      </View>

      <Segmented options={MODES} value={form.mode} onChange={form.chooseMode} />

      <SignInFields form={form} />

      <ServerChoice form={form} />
    </Page>
  );
}

/**
 * The headline's line height equals its font size, 46, which keeps its two lines close. The
 * shapes' area keeps its height of 230 whatever it holds, so the text below does not shift.
 */
const styles = StyleSheet.create({
  shapes: { height: 230, width: '100%' },
  intro: { gap: space.md },
  headline: { fontSize: 46, lineHeight: 46, letterSpacing: -1.6 },
});

export default Welcome;
