// A page for the browser test of picking and uploading: the kit's own steps, wired to the real platform.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { PhoneFrame } from '../../../app/src/phone_frame';
import { RavikOverlayHost } from '../../../app/src/ravik/ravik_overlays';
import { RvLocalizationsProvider } from '../../../app/src/ravik/internationalization/localizations_provider';
import {
  hasValidFileFormat,
  MediaSource,
  selectedFileToUploadedFile,
  selectMedia,
  selectMediaWithSourceBottomSheet,
  uploadKeptFiles,
} from '../../../app/src/ravik/upload_data';
import { RvButtonWidget, type RvButtonOptions } from '../../../app/src/ravik/ravik_widgets';
import type { RvUploadedFile } from '../../../app/src/ravik/value_types';
import { getAuth } from '../../../app/src/platform/auth/auth';

const options: RvButtonOptions = {
  textStyle: { fontFamily: 'Golos', fontSize: 16, color: '#ffffff' },
  padding: { start: 16, end: 16, top: 8, bottom: 8 },
  color: '#a3c28a',
  iconPadding: {},
  borderSide: { color: 'transparent', width: 0 },
};

/**
 * The buttons are joined through state alone: either pick fills kept, Save uploads kept and fills
 * urls, and uid holds the signed-up user. Each of these is also rendered under a test id, so a
 * test can read a step's outcome from the page.
 */
function Harness() {
  const [uid, setUid] = useState('');
  const [kept, setKept] = useState<RvUploadedFile[]>([]);
  const [urls, setUrls] = useState<string[]>([]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
      <RvButtonWidget
        text="Sign up"
        options={options}
        onPressed={async () => {
          // The time in milliseconds keeps sign-ups made at different moments apart, so a repeated
          // run does not ask for an account that already exists.
          const email = `kit${Date.now()}@example.com`;
          const cred = await getAuth().createUserWithEmailAndPassword(email, 'secret-password-1');
          setUid(cred.user?.uid ?? '');
        }}
      />
      <output data-testid="uid">{uid}</output>
      <RvButtonWidget
        text="Pick"
        options={options}
        onPressed={async () => {
          const picked = await selectMedia({
            mediaSource: MediaSource.photoGallery,
            multiImage: true,
            imageQuality: 85,
          });
          // No result, or one file that fails the format check, leaves the earlier list in place:
          // of three files with one refused, none is kept.
          if (!picked || !picked.every((f) => hasValidFileFormat(f))) return;
          setKept(picked.map(selectedFileToUploadedFile));
        }}
      />
      <RvButtonWidget
        text="Pick from a source"
        options={options}
        onPressed={async () => {
          const picked = await selectMediaWithSourceBottomSheet();
          // Unlike Pick, no result here empties the list, and this handler keeps the files without
          // a format check of its own.
          setKept(picked ? picked.map(selectedFileToUploadedFile) : []);
        }}
      />
      <ul data-testid="kept">
        {kept.map((f) => (
          <li key={f.name}>{f.name}</li>
        ))}
      </ul>
      <RvButtonWidget
        text="Save"
        options={options}
        onPressed={async () => {
          const uploads = await uploadKeptFiles(kept, { isMultiData: true });
          // A new result replaces the addresses shown before; without one they stay.
          if (uploads) setUrls(uploads.urls);
        }}
      />
      <ul data-testid="urls">
        {urls.map((u) => (
          <li key={u}>{u}</li>
        ))}
      </ul>
    </div>
  );
}

// The overlay host stands beside the harness inside the same frame and language provider, so what
// it renders starts in English too.
createRoot(document.getElementById('root')!).render(
  <RvLocalizationsProvider initialLanguage="en">
    <PhoneFrame>
      <Harness />
      <RavikOverlayHost />
    </PhoneFrame>
  </RvLocalizationsProvider>,
);
