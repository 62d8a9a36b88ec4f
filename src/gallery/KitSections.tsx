/*
 * Shows the brand mark, buttons, cards, rows, switches, tabs, number ticker and icons as live
 * samples. Each section takes its column's palette as ui, gets gallery captions from
 * useGalleryText, and arranges its samples with Section and, for most of them, Line; the wording
 * inside the samples comes largely from the app's own strings. Samples that react to presses keep
 * their state in the section, so the day and night columns move independently and a remount starts
 * them over. Two families of parts appear side by side: those handed ui, such as KitButton, and
 * those drawn without it, such as Button.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { grouped } from '../i18n/format';
import { useStrings } from '../i18n/strings';
import { Button as KitButton } from '../ui/kit/Button';
import { Button } from '../ui/kit/button/Button';
import { StatefulButton } from '../ui/kit/button/StatefulButton';
import type { StatefulState } from '../ui/kit/button/buttonStyle';
import { Card, Tray } from '../ui/kit/Card';
import { Card as PressableCard } from '../ui/kit/card/Card';
import { GLYPHS } from '../ui/kit/glyphs';
import { Group } from '../ui/kit/Group';
import { Icon } from '../ui/kit/Icon';
import { NumberTicker } from '../ui/kit/NumberTicker';
import { Row } from '../ui/kit/Row';
import { Segmented } from '../ui/kit/Segmented';
import { StatCard } from '../ui/kit/StatCard';
import { Switch as KitSwitch } from '../ui/kit/Switch';
import { Switch } from '../ui/kit/switch/Switch';
import { Tabs } from '../ui/kit/tabs/Tabs';
import { TabsList } from '../ui/kit/tabs/TabsList';
import { TabsTrigger } from '../ui/kit/tabs/TabsTrigger';
import { Tap } from '../ui/kit/Tap';
import { Readout, ScreenTitle } from '../ui/kit/Titles';
import { role, type UiPalette } from '../ui/tokens';
import { BrandMark } from '../ui/brand/WordMark';
import { Line, Section, useGalleryText } from './Section';

/**
 * Pass the same palette that the surrounding UiContext provides: Button, Tabs and PressableCard
 * samples get no ui prop, so a different one here would not reach them.
 */
type Props = { ui: UiPalette };

/**
 * BrandMark takes a theme name instead of a palette, so the name is derived from ui.dark. Only the
 * 128 stack is passed live; the 96 one beside it is the same form without it. The captions repeat
 * sizes by hand and need the same edit when a size changes.
 */
export function MarkSection({ ui }: Props) {
  const g = useGalleryText();
  const theme = ui.dark ? 'night' : 'day';
  return (
    <Section title={g.mark} ui={ui}>
      <Line ui={ui} label="stack · 128 · live">
        <BrandMark form="stack" size={128} theme={theme} live />
        <BrandMark form="stack" size={96} theme={theme} />
      </Line>
      <Line ui={ui} label="lockup · 28 / 20 · glyph · 48">
        <BrandMark form="lockup" size={28} theme={theme} />
        <BrandMark form="lockup" size={20} theme={theme} />
        <BrandMark form="glyph" size={48} theme={theme} />
      </Line>
    </Section>
  );
}

/**
 * The const assertion keeps each entry a literal type, so it can be passed as variant without a
 * cast; a plain array would widen the entries to string.
 */
const VARIANTS = ['primary', 'secondary', 'outline', 'ghost', 'destructive'] as const;
/**
 * The order here is the order in which presses walk through the states. The type rejects a
 * misspelled state, but a state added to StatefulState is not reported as missing from this list.
 */
const STATES: readonly StatefulState[] = ['idle', 'loading', 'success', 'error'];

/**
 * Each variant is drawn small, at the default size with a leading icon, large with a trailing
 * icon, and as an icon alone. The icon-only button has no text child, so its accessibilityLabel is
 * what names it. The variant names double as captions and stay in English in either language.
 */
export function ButtonSection({ ui }: Props) {
  const g = useGalleryText();
  const s = useStrings();
  // Set by pressing the cloud button, and no timer clears it. The Cancel button rendered while
  // busy is true is the way back to the idle look.
  const [busy, setBusy] = useState(false);
  // An index into STATES, advanced with a remainder so it cannot run past the end: from 3,
  // 'error', (3 + 1) % 4 gives 0, 'idle'. The first StatefulButton and the button below both
  // advance it; the small secondary one has no onPress and only mirrors the state.
  const [state, setState] = useState(0);
  return (
    <>
      <Section title={g.buttons} ui={ui}>
        {VARIANTS.map((variant) => (
          <Line key={variant} ui={ui} label={variant}>
            <Button variant={variant} size="sm">
              {s.common.retry}
            </Button>
            <Button variant={variant} startIcon="sparkles">
              {s.market.tryIt}
            </Button>
            <Button variant={variant} size="lg" endIcon="arrow-up-right">
              {s.market.open}
            </Button>
            <Button variant={variant} size="icon" icon="refresh-cw" accessibilityLabel={s.common.retry} />
          </Line>
        ))}
        <Line ui={ui} label="disabled · block">
          <Button disabled>{s.market.add}</Button>
          <Button variant="secondary" disabled>
            {s.common.cancel}
          </Button>
        </Line>
        <Button block variant="primary" size="lg">
          {s.consent.agree}
        </Button>
        <Line ui={ui} label="kit: primary · secondary · ghost · quiet · danger · busy">
          <KitButton ui={ui} title={s.me.signIn} />
          <KitButton ui={ui} kind="secondary" title={s.me.signUp} small />
          <KitButton ui={ui} kind="ghost" title={s.me.openSettings} icon="bell" />
          <KitButton ui={ui} kind="quiet" title={s.common.seeAll} iconAfter="chevron-right" />
          <KitButton ui={ui} kind="danger" title={s.me.deleteAccount} large />
          <KitButton ui={ui} title={s.market.add} busy={busy} onPress={() => setBusy(true)} icon="cloud" />
          {busy ? <KitButton ui={ui} kind="quiet" small title={s.common.cancel} onPress={() => setBusy(false)} /> : null}
        </Line>
      </Section>
      <Section title={g.stateful} ui={ui}>
        <Line ui={ui} label={STATES[state]}>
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
        <KitButton ui={ui} kind="ghost" small title={g.next} onPress={() => setState((i) => (i + 1) % STATES.length)} />
      </Section>
    </>
  );
}

/**
 * Titles, cards and rows are filled with the app's own wording, while the figures in the stat
 * cards are ready-made strings that no formatter touches. The handlers that return undefined make
 * Tap and the rows pressable without any effect. The last flag is set by hand on the final Row, so
 * a row appended below it means moving the flag.
 */
export function CoreSection({ ui }: Props) {
  const g = useGalleryText();
  const s = useStrings();
  // Holds the key of the one selected card. Pressing another card moves the selection, and
  // pressing the selected card again leaves it selected, so there is no empty state.
  const [selected, setSelected] = useState('a');
  // Drives both the switch and the row's subtitle, so the two cannot disagree.
  const [notify, setNotify] = useState(true);
  return (
    <>
      <Section title={g.core} ui={ui}>
        <ScreenTitle ui={ui}>{s.me.title}</ScreenTitle>
        <Readout ui={ui}>{s.me.last30}</Readout>
        <Card ui={ui}>
          <Text style={[role('body', s.me.daily.note), { color: ui.t.textSecondary }]}>{s.me.daily.note}</Text>
        </Card>
        <Tray ui={ui}>
          <Tap onPress={() => undefined} accessibilityLabel={s.common.seeAll} style={styles.tap}>
            <Text style={[role('label', s.common.seeAll), { color: ui.t.textPrimary }]}>{s.common.seeAll}</Text>
            <Icon name="chevron-right" size={18} color={ui.t.foregroundIconTertiary} />
          </Tap>
        </Tray>
        <View style={styles.stats}>
          <StatCard ui={ui} style={styles.stat} label={s.me.spentLabel} value="1,284" icon="coins" foot={<Readout ui={ui}>{s.me.last30}</Readout>} />
          <StatCard ui={ui} style={styles.stat} label={s.me.requestsLabel} value="312" icon="activity" />
        </View>
      </Section>
      <Section title={g.rows} ui={ui}>
        <Group ui={ui} title={s.me.settings} footer={s.me.daily.note}>
          <Row
            ui={ui}
            icon="bell"
            title={s.me.notifications}
            subtitle={notify ? s.me.notificationsSub.on : s.me.notificationsSub.off}
            right={<KitSwitch ui={ui} value={notify} onValueChange={setNotify} accessibilityLabel={s.me.notifications} />}
          />
          <Row ui={ui} icon="languages" title={s.me.language} value={s.me.languages.zh} onPress={() => undefined} />
          <Row ui={ui} icon="sun-moon" title={s.me.appearance} value={s.me.appearances.system} onPress={() => undefined} />
          <Row ui={ui} icon="log-out" title={s.me.signOut} danger onPress={() => undefined} chevron={false} last />
        </Group>
      </Section>
      <Section title={g.cards} ui={ui}>
        {(['surface', 'outlined', 'muted'] as const).map((variant, i) => {
          // Builds the key from the position: 97 is the code of 'a', so indexes 0, 1 and 2 give
          // 'a', 'b' and 'c'. The initial selection 'a' therefore means whichever variant comes
          // first, now 'surface'; reordering the list changes which card starts selected.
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
 * The section owns the values of its interactive samples and hands them back down. The exception
 * is the small Switch, which is given only defaultChecked and so has to track itself. The two
 * disabled KitSwitch samples have fixed values, one on and one off, and no handler.
 */
export function ControlSection({ ui }: Props) {
  const g = useGalleryText();
  const s = useStrings();
  const [on, setOn] = useState(false);
  const [sort, setSort] = useState('overall');
  // Shared by the two pill-style Tabs, so a choice in one moves the other as well. It has to hold
  // a key from kinds, because those keys are the trigger values.
  const [pill, setPill] = useState('all');
  // Kept apart from pill because the underline Tabs use other values: 'agent', for example, would
  // match none of these triggers.
  const [line, setLine] = useState('usage');
  // The step buttons change the number of digits: from 1284, adding 9000 gives 10284 and taking
  // 285 gives 999. Repeated subtraction runs 999, 714, 429, 144 and then stops at 0, because
  // Math.max replaces the -141 that would follow.
  const [value, setValue] = useState(1284);
  // With literal keys the label lookup is type-checked, so an order without a matching entry in
  // the strings fails to compile.
  const sorts = (['overall', 'rising', 'free', 'new'] as const).map((key) => ({ key, label: s.market.sort[key] }));
  // The counts are fixed, and 'all' is the sum of the others: 42 + 64 + 9 + 13 = 128. Changing one
  // means changing the total by hand.
  const kinds = [
    { key: 'all', label: s.market.all, count: 128 },
    { key: 'agent', label: s.market.kind.agent, count: 42 },
    { key: 'skill', label: s.market.kind.skill, count: 64 },
    { key: 'plugin', label: s.market.kind.plugin, count: 9 },
    { key: 'mcp', label: s.market.kind.mcp, count: 13 },
  ];
  // The ticker receives the raw number with grouped as its formatter, while the unit suffix is
  // built here from the same value, so number and unit word change in the same render.
  return (
    <>
      <Section title={g.switches} ui={ui}>
        <Line ui={ui}>
          <KitSwitch ui={ui} value={on} onValueChange={setOn} accessibilityLabel={s.me.notifications} />
          <KitSwitch ui={ui} value disabled accessibilityLabel={s.me.notifications} />
          <KitSwitch ui={ui} value={false} disabled accessibilityLabel={s.me.notifications} />
          <Switch size="sm" defaultChecked label={s.me.notifications} />
        </Line>
      </Section>
      <Section title={g.tabs} ui={ui}>
        <Segmented ui={ui} items={sorts} value={sort} onChange={setSort} />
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
      <Section title={g.ticker} ui={ui}>
        <NumberTicker
          value={value}
          format={grouped}
          suffix={` ${s.me.creditsUnit(value)}`}
          textStyle={[role('page'), { color: ui.t.textPrimary }]}
        />
        <Line ui={ui}>
          <KitButton ui={ui} small kind="secondary" title={`${g.more} 15`} onPress={() => setValue((v) => v + 15)} />
          <KitButton ui={ui} small kind="secondary" title={`${g.more} 9,000`} onPress={() => setValue((v) => v + 9000)} />
          <KitButton ui={ui} small kind="secondary" title={`${g.less} 285`} onPress={() => setValue((v) => Math.max(0, v - 285))} />
        </Line>
      </Section>
    </>
  );
}

/**
 * Names come from the GLYPHS map itself, so a glyph added there appears without an edit here; the
 * spread turns the key iterator into an array that can be mapped. Each cell is one accessible
 * element labelled with the full name, which matters because the visible caption is cut to a
 * single line.
 */
export function IconSection({ ui }: Props) {
  const g = useGalleryText();
  return (
    <Section title={g.icons} ui={ui}>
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
 * Two stat cards share a row when 150 + 12 + 150 = 312 fits, and otherwise wrap and grow to full
 * width. Icon cells keep a fixed width of 84: in a space of 300, three take 3 × 84 + 2 × 4 = 260,
 * and a fourth would need 348, so it wraps.
 */
const styles = StyleSheet.create({
  tap: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12 },
  stats: { flexDirection: 'row', gap: 12, flexWrap: 'wrap' },
  stat: { flexGrow: 1, flexBasis: 150 },
  icons: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  icon: { width: 84, alignItems: 'center', gap: 4, paddingVertical: 6 },
});
