export { SeatingPlanScreen, type SeatingPlanScreenProps } from './SeatingPlanScreen';
