import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts';
import { PhoneFrame } from './phone_frame';
import { FirstScreenWidget } from './first_screen';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <PhoneFrame>
      <FirstScreenWidget />
    </PhoneFrame>
  </StrictMode>,
);
