import { useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSizes, radii, space, widths } from '../theme';

export type Slide = {
  key: string;
  title: string;
  text: string;
  image: string;
  backgroundColor: string;
};

// The slides address their pictures inside the package's asset folder; these are the bundled files.
const PICTURES: Record<string, ImageSourcePropType> = {
  'asset:/images/intro_icon.png': require('../assets/images/intro_icon.png'),
  'asset:/images/intro_events.png': require('../assets/images/intro_events.png'),
  'asset:/images/intro_campaigns.png': require('../assets/images/intro_campaigns.png'),
  'asset:/images/intro_appointments.png': require('../assets/images/intro_appointments.png'),
  'asset:/images/intro_faq.png': require('../assets/images/intro_faq.png'),
};

export const slides: readonly Slide[] = [
  {
    key: 's1',
    title: 'Sangrova',
    text: 'Every unit of blood donated saves 3 lives. Donate Blood & Save Life',
    image: 'asset:/images/intro_icon.png',
    backgroundColor: colors.slideRed,
  },
  {
    key: 's2',
    title: 'Events',
    text: 'Check the list of blood bank events and be a part of the events',
    image: 'asset:/images/intro_events.png',
    backgroundColor: colors.slideRed,
  },
  {
    key: 's3',
    title: 'Campaigns',
    text: 'View the campaigns happening with the blood banks and save a life by being a part of it',
    image: 'asset:/images/intro_campaigns.png',
    backgroundColor: colors.slideRed,
  },
  {
    key: 's4',
    title: 'Appointments',
    text: 'Seek, View and Track your appointments at your convenience. You can also view your donation history',
    image: 'asset:/images/intro_appointments.png',
    backgroundColor: colors.slideRed,
  },
  {
    key: 's5',
    title: 'FAQ',
    text: 'Get to know everything about giving blood and becoming a donor',
    image: 'asset:/images/intro_faq.png',
    backgroundColor: colors.slideRed,
  },
];

const CONTROLS_HEIGHT = 64;

type Props = { slides: readonly Slide[]; onDone: () => void; onSkip: () => void };

/** A paging slide-show with skip, next and done controls in a 64-unit strip. */
export function IntroSlides({ slides: pages, onDone, onSkip }: Props) {
  const { width } = useWindowDimensions();
  // The strip sits above the home indicator or the navigation bar, which draw over the slides.
  const { bottom } = useSafeAreaInsets();
  const scroller = useRef<ScrollViewInstance>(null);
  const [page, setPage] = useState(0);
  const last = page === pages.length - 1;
  // On a wide window the controls keep to the reading width, under the slide's text.
  const controlsInset = Math.max(space.wide, (width - widths.readingWidth) / 2);

  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) setPage(Math.round(event.nativeEvent.contentOffset.x / width));
  };
  const goTo = (index: number) => {
    setPage(index);
    scroller.current?.scrollTo({ x: index * width, animated: true });
  };

  return (
    <View style={styles.root}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onScrollEnd}
        onScrollEndDrag={onScrollEnd}
        scrollEventThrottle={16}
        // Reachable from the keyboard, so the arrow keys can page it too.
        focusable
        role="region"
        accessibilityLabel="Introduction"
      >
        {pages.map((slide, index) => (
          // Each slide scrolls up and down by itself when large text makes it taller than the window.
          <ScrollView
            key={slide.key}
            style={{ width, backgroundColor: slide.backgroundColor }}
            contentContainerStyle={[styles.slide, { paddingBottom: CONTROLS_HEIGHT + bottom }]}
            nestedScrollEnabled
            accessibilityElementsHidden={index !== page}
            importantForAccessibility={index === page ? 'auto' : 'no-hide-descendants'}
          >
            <Text style={styles.title}>{slide.title}</Text>
            <Image source={PICTURES[slide.image]} style={styles.image} accessibilityIgnoresInvertColors />
            <Text style={styles.text}>{slide.text}</Text>
          </ScrollView>
        ))}
      </ScrollView>
      <View style={[styles.controls, { bottom, paddingHorizontal: controlsInset }]}>
        <Control caption="SKIP" onPress={onSkip} hidden={last} />
        <View style={styles.dots}>
          {pages.map((slide, index) => (
            <View key={slide.key} style={[styles.dot, index === page && styles.dotActive]} />
          ))}
        </View>
        {last ? (
          <Control caption="DONE" onPress={onDone} />
        ) : (
          <Control caption="NEXT" onPress={() => goTo(page + 1)} />
        )}
      </View>
    </View>
  );
}

function Control({ caption, onPress, hidden }: { caption: string; onPress: () => void; hidden?: boolean }) {
  if (hidden) return <View style={styles.control} />;
  return (
    <Pressable
      style={styles.control}
      accessibilityRole="button"
      accessibilityLabel={caption}
      hitSlop={{ top: 4, bottom: 4 }}
      onPress={onPress}
    >
      <Text style={styles.controlText}>{caption}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.slideRed },
  slide: { flexGrow: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  title: { fontSize: fontSizes.slideTitle, fontWeight: '600', color: colors.white, textAlign: 'center' },
  image: { width: 150, height: 150, marginTop: space.large, marginBottom: space.xxlarge },
  text: {
    fontSize: fontSizes.heading,
    color: colors.white,
    textAlign: 'center',
    lineHeight: 30,
    maxWidth: widths.readingWidth,
    marginHorizontal: space.xlarge,
    marginVertical: space.xlarge,
  },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    minHeight: CONTROLS_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.wide,
  },
  control: { width: 72, paddingVertical: space.roomy, alignItems: 'center' },
  controlText: { color: colors.white, fontSize: fontSizes.link, fontWeight: '500' },
  dots: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  dot: {
    width: 8,
    height: 8,
    borderRadius: radii.slideDot,
    marginHorizontal: 4,
    backgroundColor: colors.slideDot,
  },
  dotActive: { backgroundColor: colors.white },
});
