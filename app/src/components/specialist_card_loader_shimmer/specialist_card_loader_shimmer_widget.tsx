import { useModel } from '../../ravik/ravik_model';
import { LoaderCard } from '../loader_card';
import { SpecialistCardLoaderShimmerModel } from './specialist_card_loader_shimmer_model';

/** Stands in for a specialist card tile while its author loads; keeps shimmering. */
export function SpecialistCardLoaderShimmerWidget() {
  useModel(SpecialistCardLoaderShimmerModel);
  return (
    <div style={{ height: 185, position: 'relative' }}>
      <LoaderCard height={165} loop />
    </div>
  );
}
