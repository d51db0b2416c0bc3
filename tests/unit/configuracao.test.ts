import { describe, it, expect, beforeEach, vi } from 'vitest';
import { definirPlataforma, type Plataforma } from '@/platform';
import { atualizarLocalStorage, carregarConfiguracao, carregarConfiguracaoSeVazia, dispositivo, fotosDaFila, lerRegistro, lerStoragePush, montarConjunto1, montarConjunto2, registroArmazenado, reiniciarConfiguracao, serializar, PREFIXO_COPIA } from '@/core/configuracao';
import { estadoConfiguracao as configuracao } from '@/core/configuracao';
import { lerJsonTolerante } from '@/core/configuracao/json-tolerante';
import { esperarConsole } from './console-esperado';

// ---- a small in-memory platform: the two stores (with fault injection), the device, the lifecycle

function loja(inicial: Record<string, string> = {}) {
  const conteudo = new Map(Object.entries(inicial));
  const falhas: number[] = [];
  const atrasos: number[] = [];
  let falhaLeitura = 0;
  return {
    conteudo,
    gravacoes: [] as [string, string][],
    falharGravacao: () => falhas.push(1),
    falharLeitura: () => (falhaLeitura += 1),
    atrasarGravacao: (ms: number) => atrasos.push(ms),
    async ler(k: string) {
      if (falhaLeitura > 0) {
        falhaLeitura -= 1;
        throw new Error('read failed');
      }
      return conteudo.get(k) ?? null;
    },
    async gravar(k: string, v: string) {
      const atraso = atrasos.shift();
      if (atraso) await new Promise((r) => setTimeout(r, atraso));
      if (falhas.shift()) throw new Error('quota');
      conteudo.set(k, v);
      this.gravacoes.push([k, v]);
    },
    async remover(k: string) {
      conteudo.delete(k);
    },
    async chaves() {
      return [...conteudo.keys()];
    },
    async pedirPersistencia() {
      return true;
    },
    comTrava<T>(_n: string, fn: () => Promise<T>) {
      return fn();
    },
  };
}

function montarPlataforma(registro?: string, segredos?: Record<string, string>) {
  const armazenamento = loja(registro === undefined ? {} : { configuracao: registro });
  const protegido = loja(segredos);
  const p = {
    armazenamento,
    protegido,
    dispositivo: {
      preparar: async () => undefined,
      info: () => ({ platform: 'browser' as const, version: '14', model: 'Pixel', uuid: 'uuid-plataforma' }),
      identificadorUnico: async () => 'id-unico',
    },
    ciclo: { recarregar: vi.fn() },
  };
  definirPlataforma(p as unknown as Plataforma);
  return p;
}

const PUNCHES = [
  { DataMarcacao: '01/02/2024', HoraMarcacao: '08:00', Foto: 'AAAA' },
  { DataMarcacao: '01/02/2024', HoraMarcacao: '12:00' },
];

beforeEach(() => {
  reiniciarConfiguracao();
  vi.useRealTimers();
});

describe('reading the stored record', () => {
  it.each([
    ['a clean record', '{"url":"http://a","ambiente":"Velant","TimeOutParaLogin":5}', { url: 'http://a', ambiente: 'Velant', TimeOutParaLogin: 5 }, true],
    ['a key of the wrong type is dropped, a number stored as text is read as the number', '{"url":"http://a","exibirMapa":"sim","TimeOutParaLogin":"30"}', { url: 'http://a', TimeOutParaLogin: 30 }, false],
    ['unknown keys are kept', '{"url":"http://a","novidade":{"x":1}}', { url: 'http://a', novidade: { x: 1 } }, true],
    ['a null reads as absent', '{"url":"http://a","operador":null}', { url: 'http://a' }, true],
    ['listaDominios may be "" or a list', '{"listaDominios":"","dominioSelecionado":"X"}', { listaDominios: '', dominioSelecionado: 'X' }, true],
    ['garbage reads as nothing', '\u0000\u0001garbage', {}, false],
    ['JSON that is not an object reads as nothing', '[1,2]', {}, false],
    ['truncated: what was complete is kept', '{"url":"http://a","listaMarcacoesOffline":[{"H":"08:00"},{"H":"12', { url: 'http://a', listaMarcacoesOffline: [{ H: '08:00' }] }, false],
    ['truncated inside a key', '{"url":"http://a","ambi', { url: 'http://a' }, false],
    ['trailing garbage after the record', '{"url":"http://a"}}}', { url: 'http://a' }, false],
  ])('%s', (_caso, texto, esperado, integra) => {
    const r = lerRegistro(texto);
    expect(r.registro).toEqual(esperado);
    expect(r.integra).toBe(integra);
  });

  it.each([
    ['ASCII', 'c2VncmVkbw==', 'segredo'],
    ['accented UTF-8', Buffer.from('ação€', 'utf8').toString('base64'), 'ação€'],
    ['empty', '', ''],
  ])('decodes a legacy Base64 senha (%s)', (_c, b64, senha) => {
    expect(lerRegistro(JSON.stringify({ senha: b64 })).registro.senha).toBe(senha);
  });

  it('drops a legacy senha that is not Base64 of UTF-8', () => {
    const r = lerRegistro(JSON.stringify({ senha: 'não é base64', url: 'x' }));
    expect(r.registro).toEqual({ url: 'x' });
    expect(r.integra).toBe(false);
  });

  it('never lets a stored key reach the prototype', () => {
    const r = lerRegistro('{"__proto__":{"polluted":true},"url":"x"');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(r.registro)).toBe(Object.prototype);
  });

  it('bounds the nesting of a damaged text', () => {
    expect(lerJsonTolerante('['.repeat(100_000)).valor).toBeUndefined();
  });
});

describe('serialising', () => {
  it('keeps secrets out of the readable text, leaves absent keys out, and keeps the table order', () => {
    const { legivel, segredos } = serializar({
      novidade: 1,
      chave: 'K',
      url: 'u',
      senha: 's',
      iv: 'I',
      criptoBioPass: 'P',
      listaMatriculas: [{ Senha: 'x' }],
      operador: undefined,
      ambiente: 'A',
    });
    expect(legivel).toBe('{"url":"u","ambiente":"A","novidade":1}');
    expect(JSON.parse(segredos)).toEqual({ senha: 's', listaMatriculas: [{ Senha: 'x' }], criptoBioPass: 'P', chave: 'K', iv: 'I' });
  });
});

describe('the store', () => {
  it('loads the record with its protected secrets, replacing the in-memory one', async () => {
    montarPlataforma('{"url":"http://a","operador":"ana"}', { configuracao: '{"senha":"s3","chave":"K"}' });
    configuracao.sobra = true;
    await carregarConfiguracao();
    expect({ ...configuracao }).toEqual({ url: 'http://a', operador: 'ana', senha: 's3', chave: 'K' });
  });

  it('loads only when the in-memory record is empty', async () => {
    const p = montarPlataforma('{"url":"http://store"}');
    configuracao.url = 'http://memoria';
    await carregarConfiguracaoSeVazia();
    expect(configuracao.url).toBe('http://memoria');
    reiniciarConfiguracao();
    definirPlataforma(p as unknown as Plataforma);
    await carregarConfiguracaoSeVazia();
    expect(configuracao.url).toBe('http://store');
  });

  it('migrates a legacy senha and listaMatriculas out of the readable record at the next write', async () => {
    const p = montarPlataforma(JSON.stringify({ url: 'http://a', senha: 'c2VncmVkbw==', listaMatriculas: [{ Matricula: '1', Senha: 'x' }] }));
    await carregarConfiguracao();
    expect(configuracao.senha).toBe('segredo');
    expect(configuracao.listaMatriculas).toEqual([{ Matricula: '1', Senha: 'x' }]);
    await atualizarLocalStorage();
    expect(JSON.parse(p.armazenamento.conteudo.get('configuracao')!)).toEqual({ url: 'http://a' });
    expect(JSON.parse(p.protegido.conteudo.get('configuracao')!)).toEqual({ senha: 'segredo', listaMatriculas: [{ Matricula: '1', Senha: 'x' }] });
  });

  it('prefers the protected value over a readable leftover', async () => {
    montarPlataforma(JSON.stringify({ senha: 'dmVsaGE=' }), { configuracao: '{"senha":"nova"}' });
    await carregarConfiguracao();
    expect(configuracao.senha).toBe('nova');
  });

  it('a protected store that cannot be read leaves the readable keys loaded', async () => {
    const p = montarPlataforma('{"url":"http://a"}', { configuracao: '{"senha":"s"}' });
    p.protegido.falharLeitura();
    esperarConsole('error', /^configuracao: protected storage could not be read Error: read failed/, { vezes: 1 });
    await expect(carregarConfiguracao()).resolves.toBe(true);
    expect({ ...configuracao }).toEqual({ url: 'http://a' });
  });

  it('after a failed protected read, the next write keeps the stored secrets it could not load', async () => {
    const p = montarPlataforma('{"url":"http://a"}', { configuracao: '{"senha":"s","chave":"K","iv":"I"}' });
    p.protegido.falharLeitura();
    esperarConsole('error', /^configuracao: protected storage could not be read Error: read failed/, { vezes: 1 });
    await carregarConfiguracao();
    configuracao.chave = 'K2';
    await atualizarLocalStorage();
    expect(JSON.parse(p.protegido.conteudo.get('configuracao')!)).toEqual({ senha: 's', chave: 'K2', iv: 'I' });
    expect(configuracao).toMatchObject({ senha: 's', iv: 'I' });
  });

  it('a store that cannot be read leaves memory alone and does not throw', async () => {
    const p = montarPlataforma('{"url":"http://a"}');
    configuracao.url = 'http://memoria';
    p.armazenamento.falharLeitura();
    esperarConsole('error', /^configuracao: the stored record could not be read Error: read failed/, { vezes: 1 });
    await expect(carregarConfiguracao()).resolves.toBe(false);
    expect(configuracao.url).toBe('http://memoria');
  });

  it('runs writes in call order: a slow earlier write is never overtaken', async () => {
    const p = montarPlataforma();
    p.armazenamento.atrasarGravacao(30);
    const primeira = atualizarLocalStorage({ url: 'http://primeira' });
    const segunda = atualizarLocalStorage({ url: 'http://segunda' });
    await Promise.all([primeira, segunda]);
    expect(p.armazenamento.gravacoes.map(([, v]) => v)).toEqual(['{"url":"http://primeira"}', '{"url":"http://segunda"}']);
    expect(p.armazenamento.conteudo.get('configuracao')).toBe('{"url":"http://segunda"}');
  });

  it('takes the record as it was at the call', async () => {
    const p = montarPlataforma();
    const r = { url: 'http://a' };
    const gravando = atualizarLocalStorage(r);
    r.url = 'http://depois';
    await gravando;
    expect(p.armazenamento.conteudo.get('configuracao')).toBe('{"url":"http://a"}');
  });

  it.each([
    ['the readable store', 'armazenamento'],
    ['protected storage', 'protegido'],
  ] as const)('rejects to the caller when %s refuses, and the next write still runs', async (_c, qual) => {
    const p = montarPlataforma('{"url":"http://antes"}', { configuracao: '{}' });
    await carregarConfiguracao();
    p[qual].falharGravacao();
    await expect(atualizarLocalStorage({ url: 'http://falha', chave: 'K' })).rejects.toThrow();
    expect(p.armazenamento.conteudo.get('configuracao')).toBe('{"url":"http://antes"}');
    await atualizarLocalStorage({ url: 'http://depois', chave: 'K' });
    expect(p.armazenamento.conteudo.get('configuracao')).toBe('{"url":"http://depois"}');
    expect(p.protegido.conteudo.get('configuracao')).toBe('{"chave":"K"}');
  });

  it('skips a write of what is already stored', async () => {
    const p = montarPlataforma('{"url":"http://a"}', { configuracao: '{"chave":"K"}' });
    await carregarConfiguracao();
    await atualizarLocalStorage();
    expect(p.armazenamento.gravacoes).toEqual([]);
    expect(p.protegido.gravacoes).toEqual([]);
  });
});

describe('a record that may hold queued punches is copied aside before it is overwritten', () => {
  const comFila = JSON.stringify({ url: 'http://a', listaMarcacoesOffline: PUNCHES });

  function copias(p: ReturnType<typeof montarPlataforma>) {
    return [...p.protegido.conteudo].filter(([k]) => k.startsWith(PREFIXO_COPIA)).map(([, v]) => v);
  }

  it.each([
    ['truncated', comFila.slice(0, comFila.length - 20)],
    ['a queue of the wrong type', JSON.stringify({ url: 'http://a', listaMarcacoesOffline: { 0: PUNCHES[0] } })],
    ['garbage', '%%%not json'],
  ])('%s: the raw text is kept in protected storage, listed in the store', async (_c, texto) => {
    const p = montarPlataforma(texto);
    await carregarConfiguracao();
    await atualizarLocalStorage({ ...configuracao, operador: 'ana' });
    expect(copias(p)).toEqual([texto]);
    const marcador = [...p.armazenamento.conteudo.keys()].filter((k) => k.startsWith(PREFIXO_COPIA));
    expect(marcador).toHaveLength(1);
    expect(p.armazenamento.conteudo.get(marcador[0])).not.toContain('DataMarcacao');
    // once copied, later writes go straight through
    await atualizarLocalStorage({ ...configuracao, operador: 'bia' });
    expect(copias(p)).toHaveLength(1);
  });

  it('a save that did not load the record first keeps the stored queue in the record, no copy needed', async () => {
    const p = montarPlataforma(comFila);
    await atualizarLocalStorage({ url: 'http://outro' });
    expect(copias(p)).toEqual([]);
    await carregarConfiguracao();
    expect(configuracao).toMatchObject({ url: 'http://outro' });
    expect(await fotosDaFila([...configuracao.listaMarcacoesOffline!])).toEqual(PUNCHES);
  });

  it('a queue written meanwhile by another tab stays in the record when this save leaves the queue alone', async () => {
    const p = montarPlataforma('{"url":"http://a"}');
    await carregarConfiguracao();
    p.armazenamento.conteudo.set('configuracao', comFila);
    await atualizarLocalStorage({ url: 'http://a', operador: 'ana' });
    expect(copias(p)).toEqual([]);
    await carregarConfiguracao();
    expect(configuracao).toMatchObject({ operador: 'ana' });
    expect(await fotosDaFila([...configuracao.listaMarcacoesOffline!])).toEqual(PUNCHES);
  });

  it('a whole-record save never replaces the queue another tab wrote meanwhile: only queue operations change it', async () => {
    const p = montarPlataforma('{"url":"http://a"}');
    await carregarConfiguracao();
    p.armazenamento.conteudo.set('configuracao', comFila);
    await atualizarLocalStorage({ url: 'http://a', listaMarcacoesOffline: [{ DataMarcacao: '02/02/2024' }] });
    expect(await fotosDaFila([...configuracao.listaMarcacoesOffline!])).toEqual(PUNCHES);
    await carregarConfiguracao();
    expect(await fotosDaFila([...configuracao.listaMarcacoesOffline!])).toEqual(PUNCHES);
  });

  it('no copy when the record was read whole, or the queue is carried', async () => {
    const p = montarPlataforma(comFila);
    await atualizarLocalStorage({ url: 'http://outro', listaMarcacoesOffline: PUNCHES });
    await carregarConfiguracao();
    await atualizarLocalStorage({ ...configuracao, listaMarcacoesOffline: [] });
    expect(copias(p)).toEqual([]);
  });

  describe('at most one copy is kept: the newest', () => {
    const damaged = (operador: string, fila = PUNCHES) => JSON.stringify({ url: 'http://a', operador, TimeOutParaLogin: 'x', listaMarcacoesOffline: fila });
    const marcadores = (p: ReturnType<typeof montarPlataforma>) => [...p.armazenamento.conteudo.keys()].filter((k) => k.startsWith(PREFIXO_COPIA)).sort();
    /** Copies left by an earlier run, oldest first (texts in protected storage, markers in the store). */
    function deixarCopias(p: ReturnType<typeof montarPlataforma>, textos: string[]) {
      textos.forEach((t, i) => {
        p.protegido.conteudo.set(`${PREFIXO_COPIA}${1000 + i}`, t);
        p.armazenamento.conteudo.set(`${PREFIXO_COPIA}${1000 + i}`, JSON.stringify({ protegido: true, fotos: [] }));
      });
    }

    it('a new copy prunes the older copies whose queued punches it holds', async () => {
      const p = montarPlataforma(damaged('ana'));
      deixarCopias(p, [damaged('velho'), damaged('mais velho', [PUNCHES[0]])]);
      await carregarConfiguracao();
      await atualizarLocalStorage({ ...configuracao, operador: 'bia' });
      expect(copias(p)).toEqual([damaged('ana')]);
      expect(marcadores(p)).toHaveLength(1);
    });

    it.each([
      ['holds a punch found nowhere else', JSON.stringify({ url: 'http://a', listaMarcacoesOffline: [{ DataMarcacao: '31/01/2024', HoraMarcacao: '17:00' }] })],
      ['cannot be read whole', '{"url":"http://a","listaMarcacoesOffline":[{"DataMarc'],
    ])('an older copy that %s stays', async (_c, velha) => {
      const p = montarPlataforma(damaged('ana'));
      deixarCopias(p, [velha]);
      await carregarConfiguracao();
      await atualizarLocalStorage({ ...configuracao, operador: 'bia' });
      expect(copias(p).sort()).toEqual([velha, damaged('ana')].sort());
    });

    it('a clean start prunes what an earlier run left, keeping the newest copy', async () => {
      const p = montarPlataforma(JSON.stringify({ url: 'http://a', listaMarcacoesOffline: PUNCHES }));
      deixarCopias(p, [damaged('1'), damaged('2'), damaged('3'), damaged('4')]);
      await carregarConfiguracao();
      expect(copias(p)).toEqual([damaged('4')]);
      expect(marcadores(p)).toEqual([`${PREFIXO_COPIA}1003`]);
    });
  });

  it('a failed copy stops the overwrite', async () => {
    const p = montarPlataforma('{"listaMarcacoesOffline":[{"a":1}');
    await carregarConfiguracao();
    p.protegido.falharGravacao();
    await expect(atualizarLocalStorage({ url: 'x' })).rejects.toThrow();
    expect(p.armazenamento.conteudo.get('configuracao')).toBe('{"listaMarcacoesOffline":[{"a":1}');
  });
});

describe('registroArmazenado', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['a record with a server', '{"url":"http://a"}', true],
    ['a minimal record', '{"url":"http://a","ambiente":"Velant","operador":"x"}', true],
    ['a record without a server', '{"operador":"x"}', false],
    ['garbage', 'garbage', false],
    ['truncated after the server', '{"url":"http://a","ambie', true],
  ])('%s', async (_c, texto, esperado) => {
    montarPlataforma(texto);
    expect(await registroArmazenado()).toBe(esperado);
  });
});

describe('the setup sets', () => {
  const base = { url: 'http://s', ambiente: 'X', uuid: 'u' };

  it.each([
    ['http//host:80/', 'http://host:80/'],
    ['https://host/http//x', 'https://host/http://x'],
    ['host.example', 'host.example'],
    ['http//a/http//b', 'http://a/http//b'],
  ])('address %s is stored as %s', (url, esperado) => {
    expect(montarConjunto1({ ...base, url }).url).toBe(esperado);
  });

  it('set 1: environment default, carried queues, fresh everything else', () => {
    const c1 = montarConjunto1({ ...base, ambiente: '', listaMarcacoesOffline: PUNCHES });
    expect(c1).toMatchObject({
      ambiente: 'Velant',
      listaMarcacoesOffline: PUNCHES,
      listaRegistrosOffline: [],
      uuid: 'u',
      exibirMarcacoesRealizadas: false,
      corBase: '#009dff',
      lembrarSenha: '0',
      labelFuncionarioRegistroAtividades: 'Matrícula',
      desc_MenuPonto: 'Marcar ponto',
      chave: '',
      iv: '',
    });
    expect('utilizaPortal' in c1).toBe(false);
    expect('autenticarComBiometria' in c1).toBe(false);
    expect('tipoAutenticacao' in c1).toBe(false);
  });

  it.each([
    ['empty answer', {}, { corBase: '#009dff', TimeOutParaLogin: 0, TipoAutenticacaoMarcacaoPonto: 0, lembrarSenha: '0', listaDominios: '', dominioSelecionado: '', VersaoServico: '', chave: '', iv: '', utilizaLoginAD: false, mostrarTelaConfiguracoesApp: false }],
    ['empty texts', { CorEmpresa: '', TimeOutParaLogin: '', LembrarSenha: '', TipoAutenticacaoMarcacaoPonto: '' }, { corBase: '#009dff', TimeOutParaLogin: 0, lembrarSenha: '0', TipoAutenticacaoMarcacaoPonto: 0 }],
    ['numbers as text', { TimeOutParaLogin: '30000', TipoAutenticacaoMarcacaoPonto: '2' }, { TimeOutParaLogin: 30000, TipoAutenticacaoMarcacaoPonto: 2 }],
    ['domains', { ListaDominios: [{ ID: 'CORP', Descricao: 'Corp' }, { ID: 'B' }] }, { dominioSelecionado: 'CORP', listaDominios: [{ ID: 'CORP', Descricao: 'Corp' }, { ID: 'B' }] }],
    ['an empty domain list', { ListaDominios: [] }, { dominioSelecionado: '', listaDominios: [] }],
    ['every field', { LembrarSenha: '2', MostrarTeladeConfiguracoesApp: true, CorEmpresa: '#112233', ExibirMSGConfirmacaoMobileOffline: true, UtilizaLoginAD: true, VersaoServico: '1.0.2.7', Client: 'c', ClientPass: 'cp', Chave: 'K', Iv: 'I' }, { lembrarSenha: '2', mostrarTelaConfiguracoesApp: true, corBase: '#112233', exibirMSGConfirmacaoMobileOffline: true, utilizaLoginAD: true, VersaoServico: '1.0.2.7', criptoBio: 'c', criptoBioPass: 'cp', chave: 'K', iv: 'I' }],
  ])('set 2 from %s', (_c, resposta, esperado) => {
    const c1 = montarConjunto1({ ...base, listaMarcacoesOffline: PUNCHES });
    const c2 = montarConjunto2(c1, resposta);
    expect(c2).toMatchObject({ ...esperado, utilizaPortal: false, exibirMarcacoesRealizadas: true, listaMarcacoesOffline: PUNCHES, url: 'http://s' });
  });

  it('set 2 changes only its own keys', () => {
    const c1 = montarConjunto1(base);
    const c2 = montarConjunto2(c1, { LembrarSenha: '1', CorEmpresa: '#000000' });
    const mudadas = Object.keys(c2).filter((k) => JSON.stringify(c2[k]) !== JSON.stringify(c1[k]));
    expect(mudadas.sort()).toEqual(['corBase', 'exibirMarcacoesRealizadas', 'lembrarSenha', 'utilizaPortal']);
  });
});

describe('device and push', () => {
  it.each([
    ['the record uuid wins', { uuid: 'do-registro' }, 'uuid', 'do-registro'],
    ['an empty record uuid falls back', { uuid: '' }, 'uuid', 'uuid-plataforma'],
    ['model from the platform', { uuid: 'x' }, 'model', 'Pixel'],
    ['platform', {}, 'platform', 'browser'],
  ] as const)('%s', (_c, registro, prop, esperado) => {
    montarPlataforma();
    Object.assign(configuracao, registro);
    expect(dispositivo(prop)).toBe(esperado);
  });

  it('the push identifier, or "" when none is stored', async () => {
    const p = montarPlataforma();
    expect(await lerStoragePush()).toBe('');
    p.armazenamento.conteudo.set('push', 'guid-1');
    expect(await lerStoragePush()).toBe('guid-1');
  });
});
