/*
 * Combines three stores into one screen: the session gives the XP and the developer flag, the XP
 * store the idle value, and the unlocks store the overrides. A developer's first render asks for
 * the overrides and draws nothing until the store reports them loaded; for other users the
 * built-in tables go straight to the rows. The idle value feeds both the bar and the label of the
 * Collect button, whose press is handed to the XP store. The resulting changes come back through
 * the observed stores, not through local state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { decorations, wave } from '../../animations/decorations';
import { xpIdleTimeMax } from '../../catalogs/ranks';
import { addDbData, unlocksData, unlocksDataTopTiers } from '../../catalogs/unlocks';
import { useApi } from '../../api/ApiProvider';
import { Card } from '../../components/Card';
import { LoopingAnimation } from '../../components/game/LoopingAnimation';
import { Icon } from '../../components/Icon';
import { Screen } from '../../components/Screen';
import { UnlockRow } from '../../components/unlocks/UnlockRow';
import { Wardrobe } from '../../components/unlocks/Wardrobe';
import { useTranslation } from '../../i18n';
import { useStores } from '../../stores/StoresProvider';
import { colours } from '../../components/colours';

/** The idle-XP bar's colours: dark from 70, mid from 30, pale below. */
export const barColours = Object.freeze({ full: colours.barFull, mid: colours.barMid, low: colours.barLow });

/**
 * The idle-XP bar for an idle value: its width as a share of the bar's area (0 to 100) and its colour. A value
 * below 0 (a stored collection time later than the device's clock) draws no bar.
 */
export function idleBar(value: number): { width: number; colour: string } {
  // The share is capped at both ends: with a maximum of 250, a value of 45 gives 18, 400 gives 100
  // and −30 gives 0.
  const width = Math.max(0, Math.min(100, (100 * value) / xpIdleTimeMax()));
  // Tested from the highest limit down, since a value of 70 or more also passes the test for 30.
  // Both limits are inclusive and are plain idle values, not percentages: 70 is dark at a width of
  // 28.
  const colour = value >= 70 ? barColours.full : value >= 30 ? barColours.mid : barColours.low;
  return { width, colour };
}

/**
 * The journey: the user's XP, the idle XP that fills by itself and is collected here, what the next rank needs,
 * what the user wears, and the unlock table, one row per rank, where open items are put on with a tap.
 * Developers also get an edit mode (a tap then opens the override editor) and see the stored overrides merged
 * into the table; those rows are read once per run, and nothing is drawn until they have been asked for.
 */
export const UnlocksScreen = observer(function UnlocksScreen() {
  const { sessionStore, xpStore, unlocksStore } = useStores();
  const api = useApi();
  const { t } = useTranslation();
  // Local to this mounted screen, so opening the journey anew starts with edit mode off.
  const [isEdit, setEdit] = useState(false);
  const isDev = sessionStore.isDev;

  // Runs after the first render and again if the developer flag turns on later, so an account that
  // becomes a developer while the screen is open still gets its overrides. Other users cause no
  // request.
  useEffect(() => {
    // The store decides whether the function is called at all. That is what limits the reading to
    // one per run, because this effect runs again each time the screen is mounted.
    if (isDev) unlocksStore.requestOnce(() => api.unlocksApi.getAll());
  }, [isDev, unlocksStore, api]);

  // Must stay below the hooks above: returning earlier would change how many of them run between
  // renders, which React does not allow. The wait also spares developers a table that changes
  // under their finger.
  if (isDev && !unlocksStore.isLoaded) return null;

  // The overrides are merged while rendering, so a change in the store appears in the rows at
  // once. Both tables get the same overrides, and non-developers see the built-in rows unchanged.
  const rows = isDev ? addDbData(unlocksData, unlocksStore.all) : unlocksData;
  const topRows = isDev ? addDbData(unlocksDataTopTiers, unlocksStore.all) : unlocksDataTopTiers;
  // Can be negative when the stored collection time lies ahead of the clock, so the bar and the
  // button's label each hold it at 0 or above.
  const value = xpStore.currentAutoFillValue;
  const bar = idleBar(value);

  // Rows are keyed by uid, so an item row keeps its identity when an override changes its
  // contents. Both lists pass isEdit on, which lets the row decide what a tap does; only the top
  // rows carry a title. The Collect button stays pressable at 0, where a press adds nothing to the
  // XP.
  return (
    <Screen showBackground>
      <Text style={styles.info}>
        {t('unlocksInfo')} <Text style={styles.italic}>{t('unlocksInfoTip')}</Text>
      </Text>

      <Card>
        <View style={styles.xpRow}>
          <View style={styles.decoration}>
            <LoopingAnimation source={decorations.xpBox} resizeMode="contain" />
          </View>
          <Text testID="unlocks-xp" style={styles.xp}>
            {Math.floor(sessionStore.xp)}
          </Text>
        </View>
        <View testID="idle-bar-area" style={styles.barArea}>
          <View
            testID="idle-bar"
            style={[styles.bar, { width: `${bar.width}%`, backgroundColor: bar.colour }]}
          >
            <View style={styles.wave} pointerEvents="none">
              <LoopingAnimation source={wave} />
            </View>
          </View>
        </View>
        <Text style={styles.autofill}>{t('unlocksAutofillInfo')}</Text>
        <Pressable
          testID="unlocks-collect"
          accessibilityRole="button"
          onPress={() => xpStore.collectWater()}
          style={({ pressed }) => [styles.collect, pressed && styles.pressed]}
        >
          <Text style={styles.collectText}>
            <Icon name="drop" size={16} color={colours.white} />
            {` ${t('unlocksCollect')} (${Math.max(0, value)} / ${xpIdleTimeMax()})`}
          </Text>
        </Pressable>
      </Card>

      <Text testID="unlocks-next-rank" style={styles.nextRank}>
        {`${t('nextRankYou')} `}
        <Icon name="drop" size={14} color={colours.black} />
        {`${sessionStore.xpToNextRank} ${t('nextRankToNext')}`}
      </Text>

      <Wardrobe />

      {isDev ? (
        <Pressable
          testID="unlocks-edit-toggle"
          accessibilityRole="button"
          onPress={() => setEdit((on) => !on)}
          style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
        >
          <Text style={styles.toggleText}>{`Toggle edit mode (Currently ${isEdit ? 'on' : 'off'})`}</Text>
        </Pressable>
      ) : null}

      {rows.map((row) => (
        <UnlockRow key={row.uid} uid={row.uid} rank={row.rank} unlocks={row.unlocks} isEdit={isEdit} />
      ))}

      <View style={styles.divider}>
        <View style={styles.dividerBar} />
        <View style={styles.dividerBar} />
        <Text style={[styles.italic, styles.legend]}>{t('unlocksLegendLater')}</Text>
        <View style={styles.dividerBar} />
        <View style={styles.dividerBar} />
      </View>

      {topRows.map((row) => (
        <UnlockRow
          key={row.uid}
          uid={row.uid}
          title={t('unlocksFinale')}
          rank={row.rank}
          unlocks={row.unlocks}
          isEdit={isEdit}
        />
      ))}
      <View style={styles.end} />
    </Screen>
  );
});

/**
 * The bar and its area are both 50 high and clip their contents. The wave is 120 high and pinned
 * to the top, so without the clipping it would spill over the text below and past the bar's filled
 * width.
 */
const styles = StyleSheet.create({
  info: { marginVertical: 8, color: colours.text },
  italic: { fontStyle: 'italic' },
  xpRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  decoration: { width: 100, height: 100 },
  xp: { fontSize: 70, fontWeight: '600', color: colours.black },
  barArea: {
    width: '100%',
    height: 50,
    backgroundColor: colours.white,
    borderWidth: 1,
    borderColor: colours.borderLight,
    borderRadius: 10,
    overflow: 'hidden',
  },
  bar: { height: 50, borderRadius: 10, overflow: 'hidden' },
  wave: { position: 'absolute', top: 0, left: 0, right: 0, height: 120 },
  autofill: { marginVertical: 8, textAlign: 'center', color: colours.textMuted },
  collect: {
    height: 48,
    borderRadius: 8,
    backgroundColor: colours.barMid,
    alignItems: 'center',
    justifyContent: 'center',
  },
  collectText: { color: colours.white, fontWeight: 'bold', fontSize: 16 },
  pressed: { opacity: 0.7 },
  nextRank: { textAlign: 'center', marginVertical: 8, color: colours.black },
  toggle: {
    marginVertical: 8,
    height: 44,
    borderRadius: 8,
    backgroundColor: colours.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleText: { color: colours.black, fontWeight: 'bold' },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginVertical: 12,
  },
  dividerBar: { width: 3, height: 16, backgroundColor: colours.disabled },
  legend: { marginHorizontal: 6, color: colours.textMuted },
  end: { height: 20 },
});
