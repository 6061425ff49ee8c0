import { named, upload } from './endpoint';

export const imagens = named({
  // An administrator's picture from the phone; the answer is the address to put in the picture's field.
  enviarImagem: upload('/imagens/:tipo'),
});
