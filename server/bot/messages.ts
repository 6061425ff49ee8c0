/** What the import bot answers when it refuses an address or a page. */
export const BOT_MESSAGES = {
  badAddress: 'Informe o endereço completo de uma página (http ou https).',
  credentials: 'O endereço não pode conter usuário ou senha.',
  port: 'Só são aceitas páginas nas portas 80 e 443.',
  notPublic: 'Esse endereço não é público e não pode ser lido.',
  notFound: 'Não foi possível encontrar esse endereço.',
  unreachable: 'Não foi possível ler essa página.',
  tooManyRedirects: 'A página redireciona vezes demais.',
  status: 'A página respondeu com erro.',
  notHtml: 'O endereço não é de uma página da web.',
  tooLarge: 'A página é grande demais para ser lida.',
  tooSlow: 'A página demorou demais para responder.',
} as const;
