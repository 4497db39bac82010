/*
 * Draws a page of sample kit blocks twice, once under the light palette and once under the dark
 * one. Kit first decides whether the page may be shown; KitGallery then wraps one Gallery in each
 * PaletteProvider, and the blocks take their colours from the nearest provider. Each Gallery keeps
 * its own state, so using a control in one look does not change the other. The sample lists are
 * constants shared by both.
 */
import { Redirect } from 'expo-router';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  Avatar,
  AvatarStack,
  Button,
  Check,
  Chunky,
  Empty,
  Field,
  Icon,
  IconTile,
  Pill,
  Progress,
  Segmented,
  T,
  TEXT_VARIANTS,
  type TextVariant,
} from '../ui/kit';
import {
  PaletteProvider,
  SWATCH_NAMES,
  darkPalette,
  lightPalette,
  onSwatch,
  radius,
  space,
  stroke,
  swatches,
  tint,
  usePalette,
  type Palette,
} from '../ui/theme';
import { PiecesGallery } from '../ui/pieces/gallery';

// A development-only gallery of every kit block, drawn once in each look, so the look
// can be checked by eye and in browser screenshots.

const PEOPLE = [
  { name: 'Mara Lind', color: 'grape' },
  { name: 'Tove Berg', color: 'mint' },
  { name: 'Oskar', color: 'lemon' },
  { name: 'Ines Vale Moreau', color: 'sky' },
  { name: 'Juno Park', color: 'bubblegum' },
  { name: 'Lev Ortiz', color: 'leaf' },
];

/**
 * Both Segmented samples use these options. One starts at 'board' and follows the user; the other
 * is given 'none', which matches no value here, to show the control with nothing selected.
 */
const VIEWS = [
  { value: 'board', label: 'Board', icon: 'view-column' },
  { value: 'list', label: 'List', icon: 'format-list-bulleted' },
];

/**
 * The type ties each entry to a key of Palette, so a renamed role fails the type check here. A
 * role added to Palette does not appear in the gallery until it is listed.
 */
const ROLES: (keyof Palette)[] = ['bg', 'surface', 'raised', 'ink', 'text', 'muted', 'outline', 'shadow', 'accent', 'danger'];

/**
 * Puts a small label above its children; the gap between them comes from the section style.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <T variant="label">{title}</T>
      {children}
    </View>
  );
}

/**
 * Wraps its children onto further lines when they do not fit, so samples can be added without
 * measuring the width.
 */
function Row({ children }: { children: React.ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * The colours come from the surrounding PaletteProvider, not from name, which only sets the testID
 * and the heading. The caller has to pair them: 'dark' under the light palette would draw light
 * colours below the heading "Dark look".
 */
function Gallery({ name }: { name: string }) {
  const palette = usePalette();
  // Drives the "Demo task" box and the word beside it. The test expects exactly two boxes with
  // that label, one for each look, so another sample must not reuse it.
  const [done, setDone] = useState(false);
  const [view, setView] = useState('board');
  // A fraction from 0 to 1, moved in steps of 0.25 and held in that range. From 0.35, "+" gives
  // 0.6, 0.85 and then 1 instead of 1.1; "-" from there gives 0.75, so the steps do not lead back
  // to 0.35. The number beside the buttons is the rounded percentage, 35 at the start.
  const [progress, setProgress] = useState(0.35);
  const [text, setText] = useState('');

  // Several samples are here for their edge cases: an avatar with an empty name, a stack of six
  // people with a max of 4, a field given both an error and a hint, and stretched cards with texts
  // of different length. The tiles pair the first five swatches with five icons by index and grow
  // from 36 to 60 in steps of 6, so a longer slice needs more icons too. Empty handlers make a
  // sample pressable without any effect.
  return (
    <View testID={`kit-${name}`} style={[styles.gallery, { backgroundColor: palette.bg }]}>
      <T variant="title">{name === 'dark' ? 'Dark look' : 'Light look'}</T>

      <Section title="Palette">
        <Row>
          {ROLES.map((role) => (
            <View key={role} style={styles.chip}>
              <View style={[styles.chipColour, { backgroundColor: palette[role] as string, borderColor: palette.outline }]} />
              <T variant="small">{role}</T>
            </View>
          ))}
        </Row>
      </Section>

      <Section title="Swatches">
        <Row>
          {SWATCH_NAMES.map((swatch) => (
            <View key={swatch} style={styles.chip}>
              <View style={[styles.swatch, { backgroundColor: swatches[swatch], borderColor: palette.outline }]}>
                <Text style={{ color: onSwatch[swatch] }}>Aa</Text>
              </View>
              <View style={[styles.tint, { backgroundColor: tint[swatch], borderColor: palette.outline }]} />
              <T variant="small">{swatch}</T>
            </View>
          ))}
        </Row>
      </Section>

      <Section title="Text">
        {(Object.keys(TEXT_VARIANTS) as TextVariant[]).map((variant) => (
          <T key={variant} variant={variant}>
            {variant === 'number' ? '1234567890' : `${variant}: Ship the beta`}
          </T>
        ))}
        <T variant="body" lines={1}>
          A long line that is cut to one line with an ellipsis because it does not fit the width of the phone
        </T>
      </Section>

      <Section title="Icons">
        <Row>
          {['rocket-launch', 'check-bold', 'chevron-right', 'bell-outline', 'account-group', 'trash-can-outline'].map((glyph) => (
            <Icon key={glyph} name={glyph} />
          ))}
          <Icon name="heart" color={palette.danger} size={30} />
        </Row>
      </Section>

      <Section title="Chunky">
        <Row>
          <Chunky faceStyle={styles.pad}>
            <T>Static</T>
          </Chunky>
          <Chunky onPress={() => {}} onLongPress={() => {}} accessibilityLabel="Pressable card" faceStyle={styles.pad}>
            <T>Press me</T>
          </Chunky>
          <Chunky onPress={() => {}} disabled faceStyle={styles.pad}>
            <T>Disabled</T>
          </Chunky>
          <Chunky fill={swatches.lemon} depth={6} r={10} style={{ transform: [{ rotate: '-2deg' }] }} faceStyle={styles.pad}>
            <T color={onSwatch.lemon}>Tilted</T>
          </Chunky>
        </Row>
        <View style={styles.stretchRow}>
          <Chunky stretch style={styles.grow} faceStyle={styles.pad}>
            <T>Stretched</T>
          </Chunky>
          <Chunky stretch style={styles.grow} faceStyle={styles.pad}>
            <T>Stretched with a second line of text</T>
          </Chunky>
        </View>
      </Section>

      <Section title="Buttons">
        <Button title="Create project" icon="plus" onPress={() => {}} />
        <Row>
          <Button title="Grape" color="grape" small onPress={() => {}} />
          <Button title="Delete" kind="danger" icon="trash-can-outline" small onPress={() => {}} />
          <Button title="Plain" kind="plain" small onPress={() => {}} />
          <Button title="Ghost" kind="ghost" icon="arrow-left" onPress={() => {}} />
          <Button title="Disabled" disabled small onPress={() => {}} />
        </Row>
      </Section>

      <Section title="Pills">
        <Row>
          <Pill label="Design" color="bubblegum" />
          <Pill label="Urgent" color="tomato" icon="fire" solid />
          <Pill label="Tap me" color="sky" icon="tag-outline" onPress={() => {}} />
          <Pill label="Lemon" color="lemon" solid />
        </Row>
      </Section>

      <Section title="People">
        <Row>
          <Avatar name="Mara Lind" color="grape" />
          <Avatar name="Oskar" color="lemon" size={44} />
          <Avatar name="" color="mint" />
          <AvatarStack people={PEOPLE.slice(0, 3)} />
          <AvatarStack people={PEOPLE} max={4} />
        </Row>
      </Section>

      <Section title="Tiles">
        <Row>
          {SWATCH_NAMES.slice(0, 5).map((swatch, i) => (
            <IconTile
              key={swatch}
              color={swatch}
              icon={['rocket-launch', 'palette', 'bug', 'book-open-variant', 'star'][i]}
              size={36 + i * 6}
            />
          ))}
        </Row>
      </Section>

      <Section title="Controls">
        <Row>
          <Check done={done} label="Demo task" onToggle={() => setDone((d) => !d)} />
          <Check done color="grape" size={40} label="Done task" onToggle={() => {}} />
          <T>{done ? 'Done' : 'Not done'}</T>
        </Row>
        <Progress value={progress} />
        <Row>
          <Button title="-" kind="plain" small onPress={() => setProgress((p) => Math.max(0, p - 0.25))} />
          <Button title="+" kind="plain" small onPress={() => setProgress((p) => Math.min(1, p + 0.25))} />
          <T variant="number">{Math.round(progress * 100)}</T>
        </Row>
        <Chunky fill={swatches.grape} faceStyle={styles.pad}>
          <T color={onSwatch.grape}>On a swatch</T>
          <Progress value={0.6} color="lemon" onDark />
        </Chunky>
        <Field label="Name" placeholder="Your name" value={text} onChangeText={setText} hint="Shown to your team" />
        <Field label="Email" value="mara@" onChangeText={() => {}} error="Enter a valid email address" hint="unused" />
        <Segmented options={VIEWS} value={view} onChange={setView} />
        <Segmented options={VIEWS} value="none" onChange={() => {}} />
      </Section>

      <Empty
        emoji="🌤️"
        title="Nothing due"
        body="Tasks that are due soon or under way show up here."
        action={<Button title="New task" icon="plus" small onPress={() => {}} />}
      />

      <PiecesGallery />
    </View>
  );
}

/**
 * Each look needs its own provider, because Gallery reads its palette through usePalette. The
 * providers wrap one Gallery each and not the scroll view, which is shared.
 */
function KitGallery() {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <PaletteProvider palette={lightPalette}>
        <Gallery name="light" />
      </PaletteProvider>
      <PaletteProvider palette={darkPalette}>
        <Gallery name="dark" />
      </PaletteProvider>
    </ScrollView>
  );
}

/** The kit gallery; release builds send anyone who opens it to the start. */
export function Kit() {
  // The flag is read on each render, which lets the test switch it before rendering. Returning
  // here means no Gallery is mounted in a release build, and since Kit calls no hooks itself, the
  // early return breaks no hook order.
  if (!__DEV__) return <Redirect href="/" />;
  return <KitGallery />;
}

export default Kit;

/**
 * The components above use these styles only when they render, by which time the module has
 * finished loading. The page wraps and each gallery starts from a width of 360 and may grow: a
 * window 800 wide holds both side by side at 400 each, while at 390 the second goes below the
 * first.
 */
const styles = StyleSheet.create({
  page: { flexDirection: 'row', flexWrap: 'wrap' },
  gallery: { flexGrow: 1, flexBasis: 360, padding: space.lg, gap: space.xl },
  section: { gap: space.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  stretchRow: { flexDirection: 'row', gap: space.sm },
  grow: { flex: 1 },
  pad: { paddingHorizontal: space.md, paddingVertical: space.sm },
  chip: { alignItems: 'center', gap: space.xs, width: 64 },
  chipColour: { width: 36, height: 36, borderRadius: radius.sm, borderWidth: stroke },
  swatch: { width: 40, height: 40, borderRadius: radius.sm, borderWidth: stroke, alignItems: 'center', justifyContent: 'center' },
  tint: { width: 40, height: 14, borderRadius: radius.pill, borderWidth: stroke },
});
