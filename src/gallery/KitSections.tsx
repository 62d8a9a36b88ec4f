/*
 * Draws the samples for the brand mark, buttons, cards, rows, switches, tabs, number ticker and
 * icons. Each exported section reads its palette and texts from context and can be placed in any
 * column without props. Headings come from the gallery's own texts, while most sample labels reuse
 * the app's strings and so change with the language. Sample state is local to each mounted
 * section, so pressing something in the day column does not move its twin in the night column.
 * Handlers only touch that local state or do nothing.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { grouped } from '../i18n/format';
import { useStrings } from '../i18n/strings';
import { BrandMark } from '../ui/brand/WordMark';
import { Button } from '../ui/kit/Button';
import { ButtonBase } from '../ui/kit/button/ButtonBase';
import type { StatefulState } from '../ui/kit/button/buttonStyle';
import { StatefulButton } from '../ui/kit/button/StatefulButton';
import { Card, Tray } from '../ui/kit/Card';
import { PressableCard } from '../ui/kit/card/PressableCard';
import { GLYPHS } from '../ui/kit/glyphs';
import { Group } from '../ui/kit/Group';
import { Icon } from '../ui/kit/Icon';
import { NumberTicker } from '../ui/kit/NumberTicker';
import { Row } from '../ui/kit/Row';
import { Segmented } from '../ui/kit/Segmented';
import { StatCard } from '../ui/kit/StatCard';
import { Switch } from '../ui/kit/switch/Switch';
import { Tabs } from '../ui/kit/tabs/Tabs';
import { TabsList } from '../ui/kit/tabs/TabsList';
import { TabsTrigger } from '../ui/kit/tabs/TabsTrigger';
import { Tap } from '../ui/kit/Tap';
import { Readout, ScreenTitle } from '../ui/kit/Titles';
import { role, useUi } from '../ui/tokens';

import { Line, Section, useGalleryText } from './Section';

/**
 * Shows the mark's three forms at several sizes. Only the first stack mark is passed live; the
 * others are drawn without it for comparison.
 */
export function MarkSection() {
  const ui = useUi();
  const g = useGalleryText();
  // BrandMark takes its theme by name and not as a palette, so the name is derived from the
  // column's palette. Without it a mark could disagree with the ground it stands on.
  const theme = ui.dark ? 'night' : 'day';
  return (
    <Section title={g.mark}>
      <Line label="stack · 128 · live">
        <BrandMark form="stack" size={128} theme={theme} live />
        <BrandMark form="stack" size={96} theme={theme} />
      </Line>
      <Line label="lockup · 28 / 20 · glyph · 48">
        <BrandMark form="lockup" size={28} theme={theme} />
        <BrandMark form="lockup" size={20} theme={theme} />
        <BrandMark form="glyph" size={48} theme={theme} />
      </Line>
    </Section>
  );
}

/**
 * Each name serves as the variant prop, the row's key and its caption, so an entry must be a
 * variant ButtonBase accepts and must appear once. The literal types from "as const" let the
 * compiler check the former.
 */
const VARIANTS = ['primary', 'secondary', 'outline', 'ghost', 'destructive'] as const;
/**
 * The order is the order in which the stateful sample steps through its states, and the first
 * entry is where it starts.
 */
const STATES: readonly StatefulState[] = ['idle', 'loading', 'success', 'error'];

/**
 * Lays out each variant in its small, default, large and icon-only sizes, then the disabled, block
 * and older kit buttons, then the stateful ones. The icon-only button has no text child, so its
 * accessibilityLabel is what gives it a name.
 */
export function ButtonSection() {
  const g = useGalleryText();
  const s = useStrings();
  // Nothing times out here: pressing the button sets busy, and the cancel button that then appears
  // beside it is the only way back.
  const [busy, setBusy] = useState(false);
  // An index into STATES, not a state name. Each step is (i + 1) % 4, so it runs 0, 1, 2, 3 and
  // then 0 again and never leaves the list. The main button and the plain button below it both
  // advance this index, and the small secondary button shows the same state without a handler of
  // its own.
  const [state, setState] = useState(0);
  return (
    <>
      <Section title={g.buttons}>
        {VARIANTS.map((variant) => (
          <Line key={variant} label={variant}>
            <ButtonBase variant={variant} size="sm">
              {s.common.retry}
            </ButtonBase>
            <ButtonBase variant={variant} startIcon="sparkles">
              {s.market.tryIt}
            </ButtonBase>
            <ButtonBase variant={variant} size="lg" endIcon="arrow-up-right">
              {s.market.open}
            </ButtonBase>
            <ButtonBase variant={variant} size="icon" icon="refresh-cw" accessibilityLabel={s.common.retry} />
          </Line>
        ))}
        <Line label="disabled · block">
          <ButtonBase disabled>{s.market.add}</ButtonBase>
          <ButtonBase variant="secondary" disabled>
            {s.common.cancel}
          </ButtonBase>
        </Line>
        <ButtonBase block variant="primary" size="lg">
          {s.consent.agree}
        </ButtonBase>
        <Line label="kit: primary · secondary · ghost · quiet · danger · busy">
          <Button title={s.me.signIn} />
          <Button kind="secondary" title={s.me.signUp} small />
          <Button kind="ghost" title={s.me.openSettings} icon="bell" />
          <Button kind="quiet" title={s.common.seeAll} iconAfter="chevron-right" />
          <Button kind="danger" title={s.me.deleteAccount} large />
          <Button title={s.market.add} busy={busy} onPress={() => setBusy(true)} icon="cloud" />
          {busy ? <Button kind="quiet" small title={s.common.cancel} onPress={() => setBusy(false)} /> : null}
        </Line>
      </Section>
      <Section title={g.stateful}>
        <Line label={STATES[state]}>
          <StatefulButton
            state={STATES[state]}
            icon="arrow-up-right"
            loadingText={s.market.adding}
            successText={s.market.added}
            onPress={() => setState((i) => (i + 1) % STATES.length)}
          >
            {s.market.add}
          </StatefulButton>
          <StatefulButton state={STATES[state]} variant="secondary" size="sm">
            {s.common.retry}
          </StatefulButton>
        </Line>
        <Button kind="ghost" small title={g.next} onPress={() => setState((i) => (i + 1) % STATES.length)} />
      </Section>
    </>
  );
}

/**
 * Gathers the title, card, tray and stat samples, a settings group and the selectable cards. Rows
 * and the tray get empty handlers so that they are drawn as pressable without leading anywhere;
 * the two StatCards use fixed figures.
 */
export function CoreSection() {
  const ui = useUi();
  const g = useGalleryText();
  const s = useStrings();
  // Holds the key of the one selected card. It must be one of the keys built in the card loop
  // below, 'a' to 'c', or no card starts out selected.
  const [selected, setSelected] = useState('a');
  // Feeds both the switch and the row's subtitle, so the two cannot disagree.
  const [notify, setNotify] = useState(true);
  return (
    <>
      <Section title={g.core}>
        <ScreenTitle>{s.me.title}</ScreenTitle>
        <Readout>{s.me.last30}</Readout>
        <Card>
          <Text style={[role('body', s.me.daily.note), { color: ui.t.textSecondary }]}>{s.me.daily.note}</Text>
        </Card>
        <Tray>
          <Tap onPress={() => undefined} accessibilityLabel={s.common.seeAll} style={styles.tap}>
            <Text style={[role('label', s.common.seeAll), { color: ui.t.textPrimary }]}>{s.common.seeAll}</Text>
            <Icon name="chevron-right" size={18} color={ui.t.foregroundIconTertiary} />
          </Tap>
        </Tray>
        <View style={styles.stats}>
          <StatCard style={styles.stat} label={s.me.spentLabel} value="1,284" icon="coins" foot={<Readout>{s.me.last30}</Readout>} />
          <StatCard style={styles.stat} label={s.me.requestsLabel} value="312" icon="activity" />
        </View>
      </Section>
      <Section title={g.rows}>
        <Group title={s.me.settings} footer={s.me.daily.note}>
          <Row
            icon="bell"
            title={s.me.notifications}
            subtitle={notify ? s.me.notificationsSub.on : s.me.notificationsSub.off}
            right={<Switch checked={notify} onCheckedChange={setNotify} accessibilityLabel={s.me.notifications} />}
          />
          <Row icon="languages" title={s.me.language} value={s.me.languages.zh} onPress={() => undefined} />
          <Row icon="sun-moon" title={s.me.appearance} value={s.me.appearances.system} onPress={() => undefined} />
          <Row icon="log-out" title={s.me.signOut} danger onPress={() => undefined} chevron={false} last />
        </Group>
      </Section>
      <Section title={g.cards}>
        {(['surface', 'outlined', 'muted'] as const).map((variant, i) => {
          // Turns the position into a letter: 97 is the character code of 'a', so 0, 1 and 2 give
          // 'a', 'b' and 'c'. This key is for the selection only; React's key is the variant name.
          const key = String.fromCharCode(97 + i);
          return (
            <PressableCard
              key={variant}
              variant={variant}
              padded="compact"
              selected={selected === key}
              onPress={() => setSelected(key)}
              accessibilityLabel={variant}
            >
              <Text style={[role('label', variant), { color: ui.t.textPrimary }]}>{variant}</Text>
              <Text style={[role('body', s.market.pageNote), { color: ui.t.textSecondary }]}>{s.market.pageNote}</Text>
            </PressableCard>
          );
        })}
      </Section>
    </>
  );
}

/**
 * Shows switches, tab styles and the number ticker, all controlled from the state below. The
 * disabled switches have a fixed checked value and no handler, and the small one is uncontrolled:
 * it starts from defaultChecked and takes no state from here.
 */
export function ControlSection() {
  const ui = useUi();
  const g = useGalleryText();
  const s = useStrings();
  const [on, setOn] = useState(false);
  // Must match a key in sorts, as pill must match one in kinds; otherwise the control is handed a
  // value that none of its items has.
  const [sort, setSort] = useState('overall');
  // Shared by two Tabs, the plain one with counts and the one with an icon on its first trigger,
  // so a choice in either moves both.
  const [pill, setPill] = useState('all');
  // Belongs to the underline tabs alone. Their fourth trigger, 'off', is disabled and is there to
  // show that look.
  const [line, setLine] = useState('usage');
  // The ticker's target. Adding 15 gives 1,299, a small change, and adding 9,000 gives 10,284,
  // which also adds a digit. Subtracting 285 is clamped at zero: from 1,284 four presses reach 144
  // and the fifth gives 0, not -141. The unit after the number is asked for with the same value,
  // so it follows the count.
  const [value, setValue] = useState(1284);
  // Built on each render because the labels depend on the language. The keys stay the same across
  // languages, so the selection survives a switch.
  const sorts = (['overall', 'rising', 'free', 'new'] as const).map((key) => ({ key, label: s.market.sort[key] }));
  // The counts are fixed samples, but they add up: 42 + 64 + 9 + 13 = 128, the figure under 'all'.
  // Keep that sum when changing one of them.
  const kinds = [
    { key: 'all', label: s.market.all, count: 128 },
    { key: 'agent', label: s.market.kind.agent, count: 42 },
    { key: 'skill', label: s.market.kind.skill, count: 64 },
    { key: 'plugin', label: s.market.kind.plugin, count: 9 },
    { key: 'mcp', label: s.market.kind.mcp, count: 13 },
  ];
  return (
    <>
      <Section title={g.switches}>
        <Line>
          <Switch checked={on} onCheckedChange={setOn} accessibilityLabel={s.me.notifications} />
          <Switch checked disabled accessibilityLabel={s.me.notifications} />
          <Switch checked={false} disabled accessibilityLabel={s.me.notifications} />
          <Switch size="sm" defaultChecked label={s.me.notifications} />
        </Line>
      </Section>
      <Section title={g.tabs}>
        <Segmented items={sorts} value={sort} onChange={setSort} />
        <Tabs value={pill} onValueChange={setPill} indicator="neutral">
          <TabsList plain>
            {kinds.map((k) => (
              <TabsTrigger key={k.key} value={k.key} count={k.count}>
                {k.label}
              </TabsTrigger>
            ))}
          </TabsList>
        </Tabs>
        <Tabs value={pill} onValueChange={setPill}>
          <TabsList>
            {kinds.map((k) => (
              <TabsTrigger key={k.key} value={k.key} icon={k.key === 'all' ? 'sparkles' : undefined}>
                {k.label}
              </TabsTrigger>
            ))}
          </TabsList>
        </Tabs>
        <Tabs value={line} onValueChange={setLine} variant="underline">
          <TabsList>
            <TabsTrigger value="usage">{s.me.usage}</TabsTrigger>
            <TabsTrigger value="devices">{s.me.devices}</TabsTrigger>
            <TabsTrigger value="tasks" count={120}>
              {s.me.tasks}
            </TabsTrigger>
            <TabsTrigger value="off" disabled>
              {s.me.offline}
            </TabsTrigger>
          </TabsList>
        </Tabs>
      </Section>
      <Section title={g.ticker}>
        <NumberTicker
          value={value}
          format={grouped}
          suffix={` ${s.me.creditsUnit(value)}`}
          textStyle={[role('page'), { color: ui.t.textPrimary }]}
        />
        <Line>
          <Button small kind="secondary" title={`${g.more} 15`} onPress={() => setValue((v) => v + 15)} />
          <Button small kind="secondary" title={`${g.more} 9,000`} onPress={() => setValue((v) => v + 9000)} />
          <Button small kind="secondary" title={`${g.less} 285`} onPress={() => setValue((v) => Math.max(0, v - 285))} />
        </Line>
      </Section>
    </>
  );
}

/**
 * Walks the keys of GLYPHS, so a glyph added to that map appears here without an edit. Names are
 * cut to one line under the icon, and the accessibility label on the cell still carries the whole
 * name.
 */
export function IconSection() {
  const ui = useUi();
  const g = useGalleryText();
  return (
    <Section title={g.icons}>
      <View style={styles.icons}>
        {[...GLYPHS.keys()].map((name) => (
          <View key={name} style={styles.icon} accessible accessibilityLabel={name}>
            <Icon name={name} color={ui.t.foreground} />
            <Text numberOfLines={1} style={[role('caption'), { color: ui.t.textSecondary }]}>
              {name}
            </Text>
          </View>
        ))}
      </View>
    </Section>
  );
}

/**
 * The stat cards share a row only from 150 + 12 + 150 = 312 of width. A column at its 340 basis
 * has 298 left inside its padding and border, so there the second card wraps and grows to the full
 * row.
 */
const styles = StyleSheet.create({
  tap: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12 },
  stats: { flexDirection: 'row', gap: 12, flexWrap: 'wrap' },
  stat: { flexGrow: 1, flexBasis: 150 },
  icons: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  icon: { width: 84, alignItems: 'center', gap: 4, paddingVertical: 6 },
});
