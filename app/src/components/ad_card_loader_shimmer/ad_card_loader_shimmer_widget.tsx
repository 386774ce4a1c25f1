import { useModel } from '../../ravik/ravik_model';
import { LoaderCard } from '../loader_card';
import { AdCardLoaderShimmerModel } from './ad_card_loader_shimmer_model';

/** Stands in for an advertisement list item while its author loads; shimmers once. */
export function AdCardLoaderShimmerWidget() {
  useModel(AdCardLoaderShimmerModel);
  return (
    <div style={{ paddingBottom: 20 }}>
      <LoaderCard height={215} loop={false} />
    </div>
  );
}
