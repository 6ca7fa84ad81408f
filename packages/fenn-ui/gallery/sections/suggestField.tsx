/*
 * Shows two suggestion fields that share their label, local options and debounce but differ in
 * lookup: one answers from a fixed list, the other yields null. Each has its own text controller,
 * and only the first prints what it reports.
 */
import Box from '@mui/material/Box';
import PlaceIcon from '@mui/icons-material/Place';
import { useState } from 'react';
import { FennSuggestField, FennTextController, type FennSuggestFetch } from '../../src/index.ts';
import { useGalleryAccent, type GallerySection } from '../GallerySection.ts';

const usedPlaces = ['Home', 'Office, 5th floor', 'Gym', 'Grandma’s house', 'Garden centre'];
const places = [
  'Paris, France',
  'Park Lane, London',
  'Parma, Italy',
  'Gymnasium Street, Oslo',
  'Home Depot, Austin',
];

/**
 * Matches anywhere in the name and ignores case, so par finds Paris, Park Lane and Parma, and an
 * empty query finds all five. The answer arrives after 300 ms.
 */
const lookup: FennSuggestFetch = (query) =>
  new Promise((resolve) =>
    setTimeout(() => resolve(places.filter((p) => p.toLowerCase().includes(query.toLowerCase()))), 300),
  );
/**
 * Resolves to null rather than rejecting, so the field receives the failure as a value.
 */
const failingLookup: FennSuggestFetch = () => new Promise((resolve) => setTimeout(() => resolve(null), 300));

function SuggestFieldSection() {
  const accent = useGalleryAccent();
  // Held in state so that the controller outlives re-renders, such as those caused by setTaken.
  const [good] = useState(() => new FennTextController());
  const [bad] = useState(() => new FennTextController('Ber'));
  const [taken, setTaken] = useState('');
  const common = {
    label: 'Location',
    hint: 'Where this happens',
    options: usedPlaces,
    icon: <PlaceIcon />,
    textCapitalization: 'words' as const,
    accent,
    debounce: 350,
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', maxWidth: 380 }}>
      <Box data-gallery="suggest">
        <FennSuggestField {...common} controller={good} onChanged={setTaken} fetch={lookup} />
        <Box data-testid="suggest-taken" sx={{ fontSize: 12, mt: '4px' }}>
          {taken}
        </Box>
      </Box>
      <Box data-gallery="suggest-offline">
        <FennSuggestField {...common} controller={bad} onChanged={() => {}} fetch={failingLookup} />
      </Box>
    </Box>
  );
}

export default {
  title: 'Suggest field',
  order: 62,
  Component: SuggestFieldSection,
} satisfies GallerySection;
