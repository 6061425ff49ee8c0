/**
 * Holds the fixed Portuguese texts of an about page as title and text pairs, in the order they
 * stand in the array. The page class only exposes them, so changing the wording means editing the
 * literals here.
 */
export interface AboutSection {
  title: string;
  text: string;
}

/** Who makes the app; nothing is loaded. */
export class AboutPage {
  readonly sections: AboutSection[] = [
    {
      title: 'Quem somos nós ?',
      text: 'Somos torcedores que também fazem software. O Golvista reúne num só lugar tudo o que acontece com o seu time.',
    },
    {
      title: 'Quando Começamos ?',
      text: 'O Golvista nasceu em 2026, da vontade de acompanhar o time do coração sem pular de site em site.',
    },
    {
      title: 'Qual nossa Intenção ao fazer esse APP ?',
      text: 'Levar ao torcedor as notícias, os jogos, as enquetes e o chat do seu clube, de graça, com a ajuda dos anúncios.',
    },
    {
      title: 'Qantas Pessoas Trabalhão no APP ?',
      text: 'Uma pequena equipe de desenvolvedores e os administradores que cuidam do conteúdo de cada clube.',
    },
  ];

  /**
   * Both hooks stay empty because the texts exist from construction on.
   */
  open(): void {}

  close(): void {}
}
