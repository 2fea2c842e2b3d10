export { CollectionAdditionalSettings } from './CollectionAdditionalSettings';
export { isPositiveWholeNumber, type CollectionFormValues, type CollectionSettings } from './formValues';
export { learningTypeToIconMap } from './learningTypeIcons';
export { UpdateCollectionForm } from './UpdateCollectionForm';
export { WordsTable } from './WordsTable';
