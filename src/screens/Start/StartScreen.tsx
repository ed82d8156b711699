/*
 * Draws the main menu over a grass band and turns each press into a navigation call. What is shown
 * follows observable state: the user decides the help card and the name, the session the XP and
 * the developer entry, and the XP store the halos. Finishing the help card goes through one
 * handler that logs, perhaps navigates, and saves; the card itself leaves through the changed
 * user, not through local state. A hook follows the scroll view's measurements and decides whether
 * a hint to scroll lies over the grass. Animations beside entries run only while this screen has
 * the focus.
 */
import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { decorations } from '../../animations/decorations';
import type { LottieSource } from '../../animations/lottie';
import { grassPicture } from '../../catalogs/appPictures';
import { ButtonText } from '../../components/ButtonText';
import { Card } from '../../components/Card';
import { Icon } from '../../components/Icon';
import { LottiePlayer } from '../../components/LottiePlayer';
import { PulsateEffect } from '../../components/PulsateEffect';
import { Screen } from '../../components/Screen';
import { VerdanixText } from '../../components/VerdanixText';
import { useTranslation, type TextKey } from '../../i18n';
import { analytics } from '../../platform/analytics';
import { appVersionName } from '../../platform/appInfo';
import { fireAndReport } from '../../platform/errors';
import { useStores } from '../../stores/StoresProvider';
import { modeColours, type ModeRoute } from '../GameModes/modes';
import { useAppNavigation } from '../navigation';
import { colours } from '../../components/colours';

/** Start delays of the three halos behind the journey entry while the idle XP bar is full. */
export const haloDelays = Object.freeze([0, 750, 1250]);

/** The entries of the modes played on this device, in the order shown. */
const modeEntries: readonly { testID: string; route: ModeRoute; text: TextKey }[] = [
  { testID: 'start-local', route: 'GameLocal', text: 'startLocalPlay' },
  { testID: 'start-ai', route: 'GameAI', text: 'startAIPlay' },
  { testID: 'start-zen', route: 'GameZen', text: 'startZenPlay' },
];

/** The grass band along the bottom: the menu scrolls above it, never beneath it. */
const grassHeight = 100;
/** Menu left below the visible part, in px, from which the screen says that it scrolls. */
const moreBelowFrom = 8;

/**
 * The main menu: every mode of play, the journey, the profile, the language and the help. Entries whose screen
 * the navigator does not have are left out.
 */
export const StartScreen = observer(function StartScreen() {
  // The component is a MobX observer, so observable values read while it renders are tracked and
  // redraw it when they change. Keep those reads inside the render: a value copied into a ref or a
  // constant outside would go stale.
  const stores = useStores();
  const session = stores.sessionStore;
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  // Read afresh at each render, so signing in as someone else brings the new name and help state
  // with it.
  const user = session.user;
  // Compared with true on purpose: a user whose record has no helpSeen field counts as new and
  // gets the card.
  const helpSeen = user.helpSeen === true;
  // Besides drawing the card, this turns off the centring of the menu, so the content is centred
  // only when the card is absent.
  const showHelpCard = !helpSeen;

  // Shared end of both card buttons; the event name also selects whether the help opens. Nothing
  // here is awaited: the logging and the save run on their own, and a rejection of either goes to
  // the error reporter rather than holding up the press or the other call.
  const helpDone = (event: 'help_read' | 'help_dismiss') => {
    // Exactly one event per press: "Dismiss" sends help_dismiss and "Show help" sends help_read.
    // The second argument goes along with the promise, so that a report can tell which event
    // failed.
    fireAndReport(analytics().logEvent(event), { event });
    // Comes before the save and does not depend on it, so the help opens at once even when the
    // save is slow or is refused.
    if (event === 'help_read') navigation.navigate('Demo');
    // The card goes once the saved user comes back; a failed save leaves it, and the screen stays usable.
    fireAndReport(session.setHelpSeen(), { action: 'setHelpSeen' });
  };

  // Called on every render, before any branching, as React requires of a hook. Its ref and
  // handlers go to Screen below, and its flag decides whether the hint is drawn.
  const moreBelow = useMoreBelow();

  // Order matters in this tree. The halos come before the journey button inside one box, so they
  // are painted behind it; their delays double as React keys and must therefore stay distinct. The
  // grass, the scroll hint and the footer follow the menu and are positioned absolutely, so they
  // lie on top in that order. The rows of the hint and the footer span the width, and "box-none"
  // lets touches beside their contents pass through. XP can be fractional and is rounded down:
  // 1234.8 reads 1234, so the menu does not promise a point not yet earned.
  return (
    <View style={styles.fill}>
      {/* The menu scrolls in the part above the grass band, so no decoration lies over an entry. */}
      <Screen
        showBackground
        showBackgroundSpeed={1}
        centerContent={!showHelpCard}
        style={styles.menuArea}
        scrollRef={moreBelow.scrollRef}
        scrollEvents={moreBelow.scrollEvents}
      >
        <View style={styles.menu}>
          <VerdanixText text="glimbar" />
          <Text style={styles.greeting}>{t('startGreetings')}</Text>

          {showHelpCard ? (
            <Card>
              <View style={styles.helpRow}>
                <Decoration testID="decoration-helpCard" document={decorations.helpCard} side={100} />
                <Text style={styles.helpText}>{t('startHelpDesc')}</Text>
              </View>
              <View style={styles.helpButtons}>
                <Pressable
                  testID="start-help-show"
                  accessibilityRole="button"
                  onPress={() => helpDone('help_read')}
                  style={({ pressed }) => [styles.helpShow, pressed && styles.pressed]}
                >
                  <Text style={styles.helpShowText}>{t('startHelpShow')}</Text>
                </Pressable>
                <Pressable
                  testID="start-help-dismiss"
                  accessibilityRole="button"
                  onPress={() => helpDone('help_dismiss')}
                  style={({ pressed }) => [styles.helpDismiss, pressed && styles.pressed]}
                >
                  <Text style={styles.helpDismissText}>{t('startHelpDismiss')}</Text>
                </Pressable>
              </View>
            </Card>
          ) : null}

          <View style={styles.journeyBox}>
            {stores.xpStore.isAutoFillFull
              ? haloDelays.map((delay) => <PulsateEffect key={delay} delay={delay} />)
              : null}
            <MenuButton
              testID="start-journey"
              colour={colours.journey}
              style={styles.journey}
              onPress={() => navigation.navigate('Unlocks')}
            >
              <ButtonText icon="drop" text={t('startUnlocks')} />
              <View style={styles.xpRow}>
                <Decoration testID="decoration-journeyEntry" document={decorations.journeyEntry} side={50} />
                <ButtonText testID="start-xp" text={String(Math.floor(session.xp))} fontSize={40} />
              </View>
            </MenuButton>
          </View>

          <MenuButton
            testID="start-online"
            colour={colours.online}
            onPress={() => navigation.navigate('Matchmake')}
          >
            <ButtonText text={t('startPlayOnline')} />
          </MenuButton>

          <View style={styles.divider} />

          {/* A mode's entry leads to its menu, whose cards open the mode's game. */}
          {modeEntries.map(({ testID, route, text }) => (
            <MenuButton
              key={route}
              testID={testID}
              colour={modeColours[route]}
              onPress={() => navigation.navigate('GameModes', { nextScreen: route })}
            >
              <ButtonText text={t(text)} />
            </MenuButton>
          ))}

          <Pressable
            testID="start-profile"
            accessibilityRole="button"
            onPress={() => navigation.navigate('Profile', { userUid: session.uid })}
            style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}
          >
            <Text style={styles.outlinedText}>
              <Icon name="user" size={16} color={colours.dark} />
              {`  ${t('startYouAre')} `}
              <Text style={styles.bold}>{user.name ?? ''}</Text>
            </Text>
          </Pressable>

          <View style={styles.textRow}>
            <Pressable
              testID="start-language"
              accessibilityRole="button"
              onPress={() => navigation.navigate('Language')}
            >
              <Text style={styles.textButton}>{t('startChangeLanguage')}</Text>
            </Pressable>
            <Pressable
              testID="start-help"
              accessibilityRole="button"
              onPress={() => navigation.navigate('Demo')}
            >
              <Text style={styles.textButton}>{t('help')}</Text>
            </Pressable>
          </View>

          {session.isDev ? (
            <Pressable
              testID="start-dev"
              accessibilityRole="button"
              onPress={() => navigation.navigate('Dev')}
              style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}
            >
              <Text style={styles.outlinedText}>DEV SCREEN</Text>
            </Pressable>
          ) : null}
        </View>
      </Screen>

      <Image source={grassPicture} accessibilityLabel="grass-bg" resizeMode="stretch" style={styles.grass} />
      {moreBelow.shown ? (
        <View style={styles.moreBelowRow} pointerEvents="box-none">
          <Pressable
            testID="more-below"
            accessibilityRole="button"
            onPress={moreBelow.scrollDown}
            style={({ pressed }) => [styles.moreBelow, pressed && styles.pressed]}
          >
            <Text style={styles.moreBelowText}>{`↓ ${t('startMoreBelow')}`}</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.footer} pointerEvents="box-none">
        <View style={styles.footerBacking}>
          <Pressable
            testID="start-zelto"
            accessibilityRole="link"
            onPress={() => navigation.navigate('Zelto')}
          >
            <Text style={[styles.footerText, styles.bold]}>Zelto Apps ❤️</Text>
          </Pressable>
          <Text style={styles.footerText}>{`Version ${appVersionName()}`}</Text>
        </View>
      </View>
    </View>
  );
});

/**
 * Whether part of the menu lies below what the screen shows, followed through the scroll view's size, its
 * content's size and its position; `scrollDown` brings the rest into view.
 */
function useMoreBelow() {
  // Empty until the scroll view is mounted, which is why scrollDown below allows for null.
  const scrollRef = useRef<ScrollView>(null);
  // The latest three measurements, in px. They live in a ref because scrolling changes them
  // constantly and none of them is drawn; as state, each scroll event would redraw the whole menu.
  const sizes = useRef({ viewport: 0, content: 0, offset: 0 });
  // The one result that is drawn. It starts out false, so the hint does not flash up before
  // anything has been measured.
  const [shown, setShown] = useState(false);
  // Each event brings one measurement, so it is merged into the other two before the answer is
  // worked out again. Reading through the ref keeps this right even when several events arrive
  // before the next render.
  const update = (change: Partial<typeof sizes.current>) => {
    const next = { ...sizes.current, ...change };
    // Stored for the next event, which again supplies just one of the three; without this the
    // others would fall back to 0.
    sizes.current = next;
    // What is left below is content − offset − viewport. With 900, 280 and 600 that is 20, so the
    // hint shows; at offset 300 it is 0 and the hint goes. The remainder must exceed 8, so exactly
    // 8 shows nothing. The viewport check covers a content size that arrives before the first
    // layout: 900 − 0 − 0 would otherwise count as hidden menu. Setting the same boolean again
    // causes no lasting redraw work.
    setShown(next.viewport > 0 && next.content - next.offset - next.viewport > moreBelowFrom);
  };
  // The ref and the handlers belong together: both must reach the same scroll view, or the tap
  // would move one view while the flag described another.
  return {
    shown,
    scrollRef,
    // Starts the movement and leaves the flag alone; the hint disappears once the scroll events
    // report a position near the end. Without a mounted scroll view the tap does nothing.
    scrollDown: () => scrollRef.current?.scrollToEnd({ animated: true }),
    scrollEvents: {
      // Reported again whenever the height changes, for instance when the device is turned, so the
      // answer is renewed without a scroll.
      onLayout: (event: LayoutChangeEvent) => update({ viewport: event.nativeEvent.layout.height }),
      // The content changes height while the screen is open, as when the help card goes or the
      // developer entry appears. This keeps the hint right even if the user has not touched the
      // menu.
      onContentSizeChange: (_width: number, height: number) => update({ content: height }),
      // Only the vertical position counts. For 900 of content in a 600 high view the hint goes
      // from offset 292 on, where 8 px remain.
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
        update({ offset: event.nativeEvent.contentOffset.y }),
    },
  };
}

/**
 * The filled button behind the journey, online and mode entries. It holds no state and no
 * navigation; the caller supplies the colour, the action and the contents.
 */
function MenuButton({
  testID,
  colour,
  style,
  onPress,
  children,
}: {
  testID: string;
  colour: string;
  /**
   * Applied after the base style and the colour, so whatever it names wins over both. The journey
   * entry uses this to raise the radius from 12 to 20 and the vertical padding from 14 to 18, and
   * to drop its margin to 0.
   */
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
  children?: ReactNode;
}) {
  // In a style array later entries win, and undefined or false entries are skipped. The pressed
  // style stands last, so the dimming to 0.8 shows whatever the caller passed.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: colour }, style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/** An animation beside an entry; it plays only while the screen is the one shown, and stands empty beneath another. */
function Decoration({ document, side, testID }: { document: LottieSource; side: number; testID: string }) {
  // Changes with the navigator's focus and redraws this component. It needs a surrounding
  // navigator screen, so a Decoration cannot be used outside one.
  const shown = useIsFocused();
  // The outer box keeps its side × side area whether or not the player is inside, so the entries
  // do not shift when the focus changes. The player is removed rather than paused, which means the
  // animation begins anew on return.
  return (
    <View testID={testID} style={{ width: side, height: side }}>
      {shown ? (
        <LottiePlayer
          source={document}
          autoPlay
          loop
          style={{ width: side, height: side }}
          webStyle={{ width: side, height: side }}
        />
      ) : null}
    </View>
  );
}

/**
 * Some values depend on each other. The menu's bottom margin and the grass share grassHeight, so
 * the band and the space left for it change together. The hint at 52 and the footer at 20 are
 * distances from the bottom edge and must both fit into those 100 px without touching. The
 * journey's outer margin of 6 sits on journeyBox instead of the button, so the box that holds the
 * halos has the button's own size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  menuArea: { marginBottom: grassHeight },
  menu: { paddingTop: 80, paddingBottom: 16, alignSelf: 'stretch' },
  greeting: { fontSize: 18, textAlign: 'center', marginVertical: 16, color: colours.text },
  helpRow: { flexDirection: 'row', alignItems: 'center' },
  helpText: { flex: 1, marginLeft: 10, color: colours.text },
  helpButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  helpShow: { backgroundColor: colours.brand, borderRadius: 8, paddingVertical: 8, paddingHorizontal: 14 },
  helpShowText: { color: colours.white, fontWeight: 'bold' },
  helpDismiss: { paddingVertical: 8, paddingHorizontal: 14 },
  helpDismissText: { color: colours.brand, fontWeight: 'bold' },
  button: {
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    marginVertical: 6,
    alignItems: 'center',
  },
  journeyBox: { marginVertical: 6 },
  journey: {
    borderRadius: 20,
    paddingVertical: 18,
    marginVertical: 0,
    shadowColor: colours.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 5,
  },
  xpRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  divider: {
    width: 150,
    height: 1,
    backgroundColor: 'rgba(0,0,0,0.1)',
    alignSelf: 'center',
    marginVertical: 12,
  },
  outlined: {
    borderWidth: 1,
    borderColor: colours.dark,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginVertical: 6,
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.6)',
  },
  outlinedText: { color: colours.dark, fontSize: 16 },
  bold: { fontWeight: 'bold' },
  textRow: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 6 },
  textButton: { color: colours.brand, fontWeight: 'bold', padding: 8 },
  pressed: { opacity: 0.8 },
  grass: { position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%', height: grassHeight },
  // Over the grass band, above the footer.
  moreBelowRow: { position: 'absolute', left: 0, right: 0, bottom: 52, alignItems: 'center' },
  moreBelow: {
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 5,
  },
  moreBelowText: { color: colours.white, fontSize: 13, fontWeight: 'bold' },
  footer: { position: 'absolute', left: 10, right: 10, bottom: 20, alignItems: 'center' },
  // A dark backing keeps the small white texts readable over the light grass.
  footerBacking: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 12,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  footerText: { color: colours.white, fontSize: 12 },
});
