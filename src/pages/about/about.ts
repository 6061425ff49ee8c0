export interface AboutSection {
  title: string;
  text: string;
}

/** Who makes the app; nothing is loaded. */
export class AboutPage {
  readonly sections: AboutSection[] = [
    { title: 'Quem somos nós ?', text: 'olá tudo bem?' },
    { title: 'Quando Começamos ?', text: 'olá tudo bem?' },
    { title: 'Qual nossa Intenção ao fazer esse APP ?', text: 'olá tudo bem?' },
    { title: 'Qantas Pessoas Trabalhão no APP ?', text: 'olá tudo bem?' },
  ];

  open(): void {}

  close(): void {}
}
