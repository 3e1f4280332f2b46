// The profile of the company that runs the platform: fixed texts in three cards.

import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '@/includes/constants';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, pop } from '@/navigation';
import { Page } from '@/widgets/app_bar';
import { MediumText } from '@/widgets/medium_text';
import { SmallText } from '@/widgets/small_text';
import { About } from '@/navigation/screen_table';

/**
 * The heading is also the React key of the section, so it must be unique within its card.
 * Paragraphs are keyed by their own text, so the same paragraph can't appear twice in one section.
 */
interface Section {
  heading: string;
  paragraphs: readonly string[];
}

/**
 * The title doubles as the card's React key and must differ from the other cards' titles.
 */
interface Card {
  title: string;
  /** Text under the card's title, before any section. */
  intro?: readonly string[];
  /**
   * Required even when there is nothing to list, because the screen maps over it without a check:
   * a card with only an intro passes an empty array.
   */
  sections: readonly Section[];
}

/**
 * Array order is display order, for cards, sections and paragraphs alike. Long texts are joined
 * with + into one string and so stay one paragraph; a separate array entry would start a new one,
 * as the three entries under Values do.
 */
export const ABOUT_CARDS: readonly Card[] = [
  {
    title: 'Our Company',
    intro: [
      'Halvon Carevia is developed and run by Halvon, a health technology company registered as a limited liability ' +
        'company. Its team brings together medical practitioners, software engineers and health administrators with many ' +
        'years of experience in clinical care, health records and the building of secure digital services.',
    ],
    sections: [],
  },
  {
    title: 'Our Vision, Mission & Values',
    sections: [
      { heading: 'Vision', paragraphs: ['To become a leading provider of a secure digital platform for the medical field.'] },
      {
        heading: 'Mission',
        paragraphs: [
          'To build and run a platform that records, tracks and provides medical information through a mobile app and websites. ' +
            'To make the management of medical records available to everyone, everywhere.',
        ],
      },
      { heading: 'Values', paragraphs: ['Focusing on users', 'Taking actions.', 'Delivering as promised.'] },
    ],
  },
  {
    title: 'Our Services',
    sections: [
      {
        heading: 'Medical information management',
        paragraphs: ['We collect, organize, keep and analyse medical and business data for patients, practitioners and organizations.'],
      },
      {
        heading: 'Advertisement',
        paragraphs: ["We advertise products and services to the platform's users and on social media."],
      },
      {
        heading: 'Medical Research & Development',
        paragraphs: ['We run medical research on the platform and link researchers with research partners.'],
      },
      {
        heading: 'Commercialization of medical technologies',
        paragraphs: ['We support new businesses that are built on medical technologies, from the first idea to the market.'],
      },
      {
        heading: 'Recruitment of healthcare staff',
        paragraphs: ['We recruit, shortlist and recommend healthcare professionals to the organizations that need them.'],
      },
      {
        heading: 'Training and Educations',
        paragraphs: ['With our partners we offer training, seminars, workshops and online certifications for healthcare professionals.'],
      },
    ],
  },
];

/**
 * Draws each card from the outside in: title, intro paragraphs if there are any, then every
 * section with its heading and paragraphs. All wording comes from ABOUT_CARDS, so a change of text
 * needs no change here.
 */
function AboutScreen() {
  // The hook redraws the screen when the window is resized or rotated, so the side margins stay at
  // 4 % of the current width: 16 on each side at a width of 400.
  const { width } = useWindowDimensions();
  return (
    <Page title="Halvon Carevia" onBack={pop} scroll backgroundColor={colors.lightGrey}>
      {ABOUT_CARDS.map((card) => (
        <View key={card.title} style={[ThemeHelper.containerDecoration2(), styles.card, { marginHorizontal: width * 0.04 }]}>
          <MediumText text={card.title} style={styles.title} />
          {card.intro?.map((p) => (
            <SmallText key={p} text={p} style={styles.paragraph} />
          ))}
          {card.sections.map((s) => (
            <View key={s.heading} style={styles.section}>
              <MediumText text={s.heading} />
              {s.paragraphs.map((p) => (
                <SmallText key={p} text={p} style={styles.paragraph} />
              ))}
            </View>
          ))}
        </View>
      ))}
      <Gap fraction={0.02} />
    </Page>
  );
}

// Runs when the module is loaded. AboutScreen isn't exported, so this call is its only link to
// navigation, and the module must be imported before About is opened.
defineScreen(About, AboutScreen);

/**
 * Declared after the component that uses it, which works because the styles are read only at
 * render time, once the whole module has been evaluated.
 */
const styles = StyleSheet.create({
  card: { padding: 15, marginTop: 16 },
  title: { marginBottom: 8 },
  section: { marginTop: 10 },
  paragraph: { marginTop: 4, lineHeight: 17 },
});
