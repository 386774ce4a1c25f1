import { SecondaryPage } from '../pages/reporting/page_frame';
import { useModel } from '../ravik/ravik_model';
import { XForTestingPurposesModel } from './x_for_testing_purposes_model';

/** A white page with nothing on it: it exists only as a route. */
export function XForTestingPurposesWidget() {
  const model = useModel(XForTestingPurposesModel, { page: true });
  return (
    <SecondaryPage name="XForTestingPurposes" unfocusNode={model.unfocusNode}>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }} />
    </SecondaryPage>
  );
}
