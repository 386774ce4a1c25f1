// The phone-number library behind the phone field: the input with its country choice and the numbering
// plans it checks numbers against. A chunk of its own, fetched with the field (see loadPhoneNumberLibrary).
import 'react-phone-number-input/style.css';

export { default as PhoneInput, isValidPhoneNumber, parsePhoneNumber } from 'react-phone-number-input';
