import { getMeta, setMeta, type NewsSiteDb } from './db';
import { addMedia, coverSvg, type CoverMotif } from './media';
import { addPost, countPosts } from './posts';
import { DEMO_SITE, ensureSite } from './sites';

type Section = 'Jogo' | 'Elenco' | 'Base' | 'Mercado' | 'Clube' | 'Torcida' | 'Feminino';

interface DemoPost {
  title: string;
  section: Section;
  lead: string;
  score?: string;
  embed?: 'tweet' | 'instagram';
  noCover?: true;
}

const CLUB = 'Vista Alegre';
const HANDLE = 'vistaalegrefc';

const POSTS: DemoPost[] = [
  {
    title: 'Vista Alegre vence o Atlético Serrano por 2 a 1 e entra no G-4',
    section: 'Jogo',
    score: '2 x 1',
    embed: 'tweet',
    lead: 'Com gols de Juninho e Caio Henrique, o time virou o placar no segundo tempo e subiu para a quarta posição.',
  },
  {
    title: 'Técnico Renato Alves elogia entrega do elenco após a vitória',
    section: 'Elenco',
    lead: 'Na entrevista coletiva, o treinador destacou a intensidade da equipe nos minutos finais.',
  },
  {
    title: 'Lateral Diego Souza sente a coxa e vira dúvida para o clássico',
    section: 'Elenco',
    lead: 'O jogador passou por exames nesta manhã e será reavaliado antes da viagem.',
  },
  {
    title: 'Ingressos para o clássico contra o União Litorânea estão à venda',
    section: 'Torcida',
    lead: 'Sócios-torcedores têm prioridade até sexta-feira; depois a venda é aberta ao público.',
  },
  {
    title: 'Base: sub-17 goleia o Real Planalto e avança na Copa Estadual',
    section: 'Base',
    score: '4 x 0',
    lead: 'Os garotos dominaram a partida do início ao fim e garantiram vaga nas quartas de final.',
  },
  {
    title: 'Diretoria encaminha renovação do zagueiro Marcão até 2028',
    section: 'Mercado',
    lead: 'As conversas estão avançadas e a assinatura deve acontecer nos próximos dias.',
  },
  {
    title: 'Atacante Juninho treina com bola e deve voltar em duas semanas',
    section: 'Elenco',
    noCover: true,
    lead: 'Recuperado de uma entorse no tornozelo, o atacante já participa de parte das atividades.',
  },
  {
    title: 'Vista Alegre apresenta o novo uniforme para a temporada',
    section: 'Clube',
    embed: 'instagram',
    lead: 'A nova camisa resgata as listras verticais dos anos 80 e chega às lojas no sábado.',
  },
  {
    title: 'Confira a provável escalação para o jogo de domingo',
    section: 'Jogo',
    lead: 'Sem o lateral Diego Souza, o técnico deve promover uma mudança no lado direito.',
  },
  {
    title: 'Empate sem gols fora de casa mantém a invencibilidade',
    section: 'Jogo',
    score: '0 x 0',
    lead: 'Em um jogo truncado, a defesa segurou a pressão e o time chegou a oito partidas sem perder.',
  },
  {
    title: 'Goleiro Fábio defende pênalti e é eleito o melhor em campo',
    section: 'Jogo',
    embed: 'tweet',
    lead: 'A defesa aos 41 minutos do segundo tempo garantiu o ponto conquistado fora de casa.',
  },
  {
    title: 'Meia Caio Henrique é convocado para a seleção sub-20',
    section: 'Elenco',
    lead: 'O jogador se apresenta na próxima semana para a sequência de amistosos.',
  },
  {
    title: 'Clube anuncia parceria com nova fornecedora de material esportivo',
    section: 'Clube',
    lead: 'O contrato tem duração de quatro temporadas e inclui as categorias de base.',
  },
  {
    title: 'Sócio-torcedor bate recorde e passa dos 40 mil associados',
    section: 'Torcida',
    embed: 'tweet',
    lead: 'A marca foi alcançada após a campanha de fim de ano, com novos planos para o interior.',
  },
  {
    title: 'Vista Alegre estreia com vitória na Copa do Brasil',
    section: 'Jogo',
    score: '3 x 1',
    lead: 'O resultado elimina o jogo de volta e leva o time direto para a próxima fase.',
  },
  {
    title: 'Volante Rafael Lima renova e fica até o fim de 2027',
    section: 'Mercado',
    lead: 'Titular absoluto, o volante recebeu sondagens de clubes do exterior, mas preferiu ficar.',
  },
  {
    title: 'Elenco se reapresenta e inicia preparação para a sequência',
    section: 'Elenco',
    noCover: true,
    lead: 'Depois de dois dias de folga, os jogadores voltaram ao centro de treinamento.',
  },
  {
    title: 'Estádio Municipal passa por reforma no gramado durante a pausa',
    section: 'Clube',
    lead: 'A troca completa da grama deve ficar pronta antes do próximo jogo em casa.',
  },
  {
    title: 'Técnico testa esquema com três zagueiros no treino fechado',
    section: 'Elenco',
    lead: 'A novidade pode ser usada contra adversários que jogam com dois centroavantes.',
  },
  {
    title: 'Ferroviário do Vale x Vista Alegre: tudo sobre o confronto',
    section: 'Jogo',
    lead: 'Horário, arbitragem, prováveis escalações e onde assistir à partida de quarta-feira.',
  },
  {
    title: 'Torcida organiza festa para receber o time no aeroporto',
    section: 'Torcida',
    embed: 'tweet',
    lead: 'Milhares de torcedores são esperados no desembarque após a classificação.',
  },
  {
    title: 'Departamento médico libera o atacante Pedrinho para os jogos',
    section: 'Elenco',
    lead: 'Após três semanas de tratamento, o atacante está à disposição da comissão técnica.',
  },
  {
    title: 'Vista Alegre busca a virada e vence o Operário Central',
    section: 'Jogo',
    score: '2 x 1',
    lead: 'Depois de sair atrás no placar, o time reagiu com dois gols nos últimos quinze minutos.',
  },
  {
    title: 'Presidente fala sobre o planejamento para a janela de transferências',
    section: 'Mercado',
    lead: 'A prioridade é reforçar o meio de campo sem comprometer as finanças do clube.',
  },
  {
    title: 'Jovem revelação assina o primeiro contrato profissional',
    section: 'Base',
    lead: 'O atacante de 17 anos é o artilheiro da equipe sub-17 na temporada.',
  },
  {
    title: 'Artilheiro do time chega a 15 gols na temporada',
    section: 'Jogo',
    lead: 'Juninho já iguala a sua melhor marca e ainda tem dez jogos pela frente.',
  },
  {
    title: 'Time feminino conquista o título estadual nos pênaltis',
    section: 'Feminino',
    embed: 'tweet',
    lead: 'Depois de um empate por 1 a 1, as meninas venceram a disputa por 4 a 3.',
  },
  {
    title: 'Clube lança campanha de doação de sangue com a torcida',
    section: 'Torcida',
    lead: 'Quem doar nos postos parceiros ganha desconto na compra de ingressos.',
  },
  {
    title: 'Derrota para o União Litorânea acende alerta no vestiário',
    section: 'Jogo',
    score: '0 x 2',
    lead: 'Os jogadores cobraram mais atenção nas bolas paradas depois dos dois gols sofridos.',
  },
  {
    title: 'Zagueiro Marcão cumpre suspensão e desfalca a equipe',
    section: 'Elenco',
    lead: 'O defensor recebeu o terceiro cartão amarelo e fica fora da próxima rodada.',
  },
  {
    title: 'Vista Alegre acerta a chegada do ponta Luizinho por empréstimo',
    section: 'Mercado',
    noCover: true,
    lead: 'O jogador chega por uma temporada, com opção de compra ao fim do contrato.',
  },
  {
    title: 'Treino aberto reúne cinco mil torcedores no CT',
    section: 'Torcida',
    lead: 'Os portões foram abertos pela manhã e a atividade terminou com sessão de autógrafos.',
  },
  {
    title: 'Sub-20 empata com o Atlético Serrano na final de ida',
    section: 'Base',
    score: '1 x 1',
    lead: 'A decisão fica para o jogo de volta, no Estádio Municipal, no próximo sábado.',
  },
  {
    title: 'Capitão Leandro completa 300 jogos com a camisa do clube',
    section: 'Elenco',
    lead: 'O meia recebeu uma placa comemorativa antes do início da partida.',
  },
  {
    title: 'Preparador físico explica a rotina de recuperação do elenco',
    section: 'Elenco',
    lead: 'Com jogos a cada três dias, o foco é evitar lesões musculares na reta final.',
  },
  {
    title: 'Vista Alegre divulga a lista de inscritos para a Copa Sul-Americana',
    section: 'Clube',
    lead: 'A lista tem 50 nomes, entre eles seis jogadores formados nas categorias de base.',
  },
  {
    title: 'Goleada por 5 a 0 garante a liderança do Estadual',
    section: 'Jogo',
    score: '5 x 0',
    lead: 'Foi a maior vitória do time na temporada, com dois gols de Pedrinho.',
  },
  {
    title: 'Museu do clube recebe exposição sobre os anos 70',
    section: 'Clube',
    lead: 'Camisas, troféus e fotos da época ficam expostos até o fim de janeiro.',
  },
  {
    title: 'Diretoria confirma amistoso internacional na pré-temporada',
    section: 'Clube',
    lead: 'O jogo acontece em janeiro e marca a estreia dos reforços contratados.',
  },
  {
    title: 'Lateral da base é promovido ao time principal',
    section: 'Base',
    lead: 'Aos 18 anos, o jogador se destacou na campanha do título da Copa Estadual sub-20.',
  },
  {
    title: 'Vista Alegre fecha o turno com a melhor defesa do campeonato',
    section: 'Jogo',
    lead: 'Foram apenas nove gols sofridos em dezenove rodadas.',
  },
  {
    title: 'Calendário: confira os próximos jogos de dezembro',
    section: 'Jogo',
    noCover: true,
    lead: 'O time tem quatro compromissos antes da pausa de fim de ano.',
  },
  {
    title: 'Técnico Renato Alves é apresentado oficialmente',
    section: 'Elenco',
    lead: 'O treinador assinou contrato até o fim da próxima temporada e comanda o primeiro treino amanhã.',
  },
  {
    title: 'Clube inaugura novo centro de treinamento das categorias de base',
    section: 'Base',
    lead: 'O espaço tem quatro campos, alojamento para 60 atletas e academia.',
  },
];

const FILLERS: Record<Section, string[]> = {
  Jogo: [
    'A equipe começou pressionando e criou as primeiras chances pelo lado esquerdo, mas parou na boa atuação do goleiro adversário.',
    'No segundo tempo, as mudanças feitas pela comissão técnica deram mais velocidade ao ataque e o time passou a controlar a posse de bola.',
    'O próximo compromisso é no meio da semana, e a comissão técnica deve poupar alguns titulares.',
  ],
  Elenco: [
    'A comissão técnica acompanha de perto a carga de treinos de cada atleta para evitar desgaste.',
    'O grupo treina em dois períodos nesta semana, com atividades táticas pela manhã e físicas à tarde.',
    'A expectativa é que todos os jogadores estejam à disposição para a sequência da temporada.',
  ],
  Base: [
    'As categorias de base seguem como prioridade do clube, que aposta na formação de atletas para o time principal.',
    'Os jogos em casa têm entrada gratuita para os torcedores que apresentarem a carteirinha de sócio.',
    'O coordenador da base destacou a evolução dos garotos ao longo do ano.',
  ],
  Mercado: [
    'O clube não divulga valores, mas informa que a negociação respeita o orçamento aprovado pelo conselho.',
    'Outras conversas estão em andamento, e novidades podem ser anunciadas nos próximos dias.',
    'A diretoria reforça que só anuncia acertos depois da assinatura dos contratos.',
  ],
  Clube: [
    'A ação faz parte do planejamento do clube para a próxima temporada.',
    'Mais informações estão disponíveis nos canais oficiais do clube.',
    'O projeto foi aprovado pelo conselho deliberativo no mês passado.',
  ],
  Torcida: [
    'A torcida tem sido fundamental na campanha, com média de público acima de 25 mil pagantes.',
    'O clube pede que os torcedores cheguem cedo ao estádio para evitar filas na entrada.',
    'A diretoria agradeceu o apoio e prometeu novas ações com os sócios.',
  ],
  Feminino: [
    'A conquista coroa um ano de crescimento da modalidade no clube.',
    'As atletas serão homenageadas antes do próximo jogo do time masculino no Estádio Municipal.',
    'A equipe volta aos treinos em janeiro para a disputa do campeonato nacional.',
  ],
};

const MONTHS = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

const esc = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

function tweet(post: DemoPost, index: number, at: Date): string {
  const status = (1_870_000_000_000_000_000n + BigInt(index) * 7_919_000_000n).toString();
  const when = `${at.getDate()} de ${MONTHS[at.getMonth()]} de ${at.getFullYear()}`;
  return (
    `<blockquote class="twitter-tweet"><p lang="pt" dir="ltr">${esc(post.lead)} ` +
    `<a href="https://twitter.com/hashtag/VamosVista?src=hash">#VamosVista</a></p>` +
    `&mdash; ${CLUB} (@${HANDLE}) <a href="https://twitter.com/${HANDLE}/status/${status}">${when}</a></blockquote>`
  );
}

function instagram(): string {
  const link = 'https://www.instagram.com/p/VistaAlegreFC26/';
  return (
    `<blockquote class="instagram-media" data-instgrm-captioned data-instgrm-permalink="${link}" data-instgrm-version="14">` +
    `<div><a href="${link}" target="_blank" rel="noopener">Ver esta publicação no Instagram</a>` +
    `<p>Uma publicação compartilhada por ${CLUB} (@${HANDLE})</p></div></blockquote>`
  );
}

function contentOf(post: DemoPost, index: number, at: Date): string {
  const fillers = FILLERS[post.section];
  const parts = [`<p><strong>${esc(post.lead)}</strong></p>`, `<p>${esc(fillers[index % fillers.length])}</p>`];
  if (post.embed === 'tweet') parts.push(tweet(post, index, at));
  if (post.embed === 'instagram') parts.push(instagram());
  if (post.title.startsWith('Confira a provável escalação')) {
    parts.push(
      '<h2>Provável escalação</h2>',
      '<p>Fábio; Renan, Marcão, Tiago e Wesley; Rafael Lima, Leandro e Caio Henrique; Pedrinho, Juninho e Luizinho.</p>',
    );
  }
  if (post.title.startsWith('Calendário')) {
    parts.push(
      '<h2>Próximos jogos</h2>',
      '<ul><li>Vista Alegre x União Litorânea, domingo, 16h</li><li>Real Planalto x Vista Alegre, quarta-feira, 21h30</li>' +
        '<li>Vista Alegre x Operário Central, sábado, 18h30</li><li>Ferroviário do Vale x Vista Alegre, terça-feira, 19h</li></ul>',
    );
  }
  parts.push(`<p>${esc(fillers[(index + 1) % fillers.length])}</p>`);
  if (post.section === 'Jogo' && post.score) {
    parts.push('<p>Veja a classificação completa no <a href="https://www.cbf.com.br/">site da confederação</a>.</p>');
  }
  return parts.join('\n');
}

const MOTIFS: Record<Section, CoverMotif> = {
  Jogo: 'pitch',
  Elenco: 'ball',
  Base: 'pitch',
  Mercado: 'stripes',
  Clube: 'stripes',
  Torcida: 'ball',
  Feminino: 'stripes',
};

const HUES = [140, 150, 200, 35, 130, 0];

/** Number of demo posts a fresh site receives. */
export const DEMO_POST_COUNT = POSTS.length;

/**
 * Fills the demo site with its posts and cover pictures once, the first time the
 * database holds no post at all. Returns whether it did.
 */
export function seedDemo(db: NewsSiteDb, now: number = Date.now()): boolean {
  if (getMeta(db, 'demo_seeded') || countPosts(db) > 0) return false;
  db.transaction(() => {
    ensureSite(db, DEMO_SITE);
    // Oldest first, about nine hours apart, so the first post is the newest.
    for (let i = POSTS.length - 1; i >= 0; i--) {
      const post = POSTS[i];
      const at = new Date(now - i * 9 * 3600_000 - (i % 5) * 7 * 60_000);
      let cover = '';
      if (!post.noCover) {
        const motif = post.score ? 'score' : MOTIFS[post.section];
        const svg = coverSvg({
          motif,
          hue: HUES[i % HUES.length],
          label: `${CLUB} · ${post.section}`,
          big: post.score,
        });
        cover = addMedia(db, `capa-${String(i + 1).padStart(2, '0')}.svg`, 'image/svg+xml', svg);
      }
      addPost(db, { title: post.title, cover, content: contentOf(post, i, at), publishedAt: at, site: DEMO_SITE });
    }
    setMeta(db, 'demo_seeded', new Date(now).toISOString());
  })();
  return true;
}
