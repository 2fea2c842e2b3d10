/*
 * Loads the review data while the screen has the focus, computes the figures for the chosen
 * collection and lays them out in cards. Data flows one way: a read sets data, data and the chosen
 * collection give the figures, and the figures go down to the charts as props. Changing the
 * collection computes anew without another read. The measured width is kept apart, as the calendar
 * and the forecast need it before they can be drawn.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { translate } from '../../i18n/translate';
import { showToastMessage } from '../../screens/feedback';
import { dataRestructure } from '../../storage/dataRestructure';
import { computeStatistics } from '../figures';
import { loadStatisticsData, onStatisticsDataChanged, type StatisticsData } from '../loadStatistics';
import { CardStates } from './CardStates';
import { CollectionFilter } from './CollectionFilter';
import { Forecast } from './Forecast';
import { Heatmap } from './Heatmap';
import { Retention } from './Retention';
import { Section } from './Section';
import { Tile } from './Tile';

/** The review history and the cards at a glance: today, streak, calendar, forecast, retention, states. */
export function Statistics() {
  // Undefined until the first read succeeds; loadedAt is kept with the data so that the figures
  // belong to the moment of the read.
  const [data, setData] = useState<StatisticsData & { loadedAt: number }>();
  // Undefined stands for all collections.
  const [collectionId, setCollectionId] = useState<string>();
  const [width, setWidth] = useState(0);

  // Runs each time the screen gains the focus and cleans up when it loses it. The useCallback is
  // needed: a new function at each render would restart the effect, and with it the read.
  useFocusEffect(
    useCallback(() => {
      // These three belong to one period of focus. Once current is false, a read still under way
      // changes nothing on the screen.
      let current = true;
      let loading = false;
      let again = false;
      // Read on opening, and again after each change while open (answers another device sent, say);
      // changes during a read make one more read after it.
      const load = () => {
        // At most one read runs at a time. Three changes during a read set the same flag and lead
        // to one more read, not three.
        if (loading) {
          again = true;
          return;
        }
        loading = true;
        // Opened from its address, the screen may come before the start-up migration has run.
        dataRestructure
          .init()
          .then(() => loadStatisticsData())
          .then(
            (loaded) => {
              if (current) setData({ ...loaded, loadedAt: Date.now() });
            },
            () => {
              // Reached when either the migration or the read fails. The figures already shown
              // stay.
              if (current) showToastMessage(translate('something_went_wrong'));
            },
          )
          .finally(() => {
            // Cleared after success and failure alike, or one failed read would block all later
            // ones.
            loading = false;
            // A repeat noted before the screen lost the focus is dropped; the next focus reads
            // anyway.
            if (again && current) {
              again = false;
              load();
            }
          });
      };
      load();
      const stopListening = onStatisticsDataChanged(load);
      return () => {
        current = false;
        stopListening();
      };
    }, []),
  );

  // Uses the time of the read as now, so choosing another collection later does not shift the
  // figures to another day.
  const figures = useMemo(
    () =>
      data &&
      computeStatistics({ log: data.log, collections: data.collections, collectionId, now: data.loadedAt }),
    [data, collectionId],
  );

  // Whole numbers keep changes of less than a pixel from redrawing the memoised charts.
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.floor(event.nativeEvent.layout.width));
  // Counted apart from the reviews: a collection with cards but no reviews shows both the empty
  // notice and the card states.
  const cardCount = figures
    ? figures.cardStates.new + figures.cardStates.learning + figures.cardStates.review
    : 0;

  // Until the first read ends there are no figures, so neither the empty notice nor a chart
  // appears. The width is 0 before the first layout, and the two charts that size themselves by it
  // wait for that.
  return (
    <ScrollView contentContainerStyle={styles.scroll} testID="statistics-screen">
      <View onLayout={onLayout} style={styles.content}>
        {data ? (
          <CollectionFilter
            collections={data.collections}
            selected={collectionId}
            onSelect={setCollectionId}
          />
        ) : null}
        {figures && figures.totalReviews === 0 ? (
          <Card mode="contained" testID="statistics-empty">
            <Card.Content style={styles.empty}>
              <Icon source="chart-box-outline" size={40} />
              <Text variant="bodyLarge" style={styles.center}>
                {translate('no_reviews_yet')}
              </Text>
            </Card.Content>
          </Card>
        ) : null}
        {figures && figures.totalReviews > 0 ? (
          <>
            <View style={styles.tiles}>
              <Tile label={translate('reviews_today')} testID="statistics-today">
                <Text variant="displaySmall">{figures.reviewsToday}</Text>
              </Tile>
              <Tile label={translate('streak', { count: figures.streak })} testID="statistics-streak">
                <View style={styles.streak}>
                  <Icon source="fire" size={32} />
                  <Text variant="displaySmall">{figures.streak}</Text>
                </View>
              </Tile>
            </View>
            <Section title={translate('review_calendar')}>
              {width > 0 ? <Heatmap heatmap={figures.heatmap} today={figures.today} width={width} /> : null}
            </Section>
            <Section title={translate('forecast')}>
              {width > 0 ? (
                <Forecast forecast={figures.forecast} today={figures.today} width={width} />
              ) : null}
            </Section>
            <Section title={translate('retention')}>
              <Retention retention={figures.retention} />
            </Section>
          </>
        ) : null}
        {figures && cardCount > 0 ? (
          <Section title={translate('card_states')}>
            <CardStates states={figures.cardStates} />
          </Section>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * The gap here spaces the cards, so the sections need no margins of their own.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  content: { gap: 12, paddingBottom: 16 },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 24 },
  center: { textAlign: 'center' },
  tiles: { flexDirection: 'row', gap: 12 },
  streak: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
