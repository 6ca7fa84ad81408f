/*
 * Shows two controlled interval fields and prints the value each one last reported. The section
 * holds both values and passes every change back down through value, so a field shows what the
 * state says.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { FennInterval, FennIntervalField, type FennIntervalUnit } from '../../src/index.ts';
import type { GallerySection } from '../GallerySection.ts';

/**
 * Offers oneTime and quarter, which the expiry list leaves out.
 */
const frequencyUnits: FennIntervalUnit[] = ['oneTime', 'day', 'week', 'month', 'quarter', 'year'];
const expireUnits: FennIntervalUnit[] = ['day', 'week', 'month', 'year'];

function IntervalSection() {
  // Starts at two weeks, so the field is first seen with a value; the line below prints its label.
  const [frequency, setFrequency] = useState<FennInterval | null>(new FennInterval('week', 2));
  // Starts as null, so the line below reads none. Once an interval is set, that line prints its
  // duration, not its label.
  const [expire, setExpire] = useState<FennInterval | null>(null);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px', maxWidth: 380 }}>
      <Box data-interval="frequency">
        <FennIntervalField
          label="Frequency"
          value={frequency}
          onChanged={setFrequency}
          units={frequencyUnits}
          maxCount={999}
        />
        <Box data-testid="reported" sx={{ fontSize: 12, mt: '4px' }}>
          {frequency?.label ?? 'none'}
        </Box>
      </Box>
      <Box data-interval="expire">
        <FennIntervalField
          label="Expire after"
          value={expire}
          onChanged={setExpire}
          units={expireUnits}
          noneLabel="Never"
          helperText="Completed tasks are hidden once this much time has passed since completion."
          maxCount={999}
        />
        <Box data-testid="reported" sx={{ fontSize: 12, mt: '4px' }}>
          {expire?.duration ?? 'none'}
        </Box>
      </Box>
    </Box>
  );
}

export default {
  title: 'Interval field',
  order: 15,
  Component: IntervalSection,
} satisfies GallerySection;
