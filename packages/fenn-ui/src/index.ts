// Interval value
export {
  FennInterval,
  FennIntervalUnit,
  FennIntervalUnitX,
  fennIntervalUnits,
} from './interval/FennInterval.ts';
