/*
 * Wraps its children in an outlined card under a title, giving the calendar, forecast, retention
 * and card states the same frame.
 */
import type { ReactNode } from 'react';
import { Card } from 'react-native-paper';

/** A titled card of the screen. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card mode="outlined">
      <Card.Title title={title} titleVariant="titleMedium" />
      <Card.Content>{children}</Card.Content>
    </Card>
  );
}
