// Hands a file to the browser's download: a hidden <a download> activated once.
export function baixarArquivo(endereco: string, nome: string): void {
  const link = document.createElement('a');
  link.href = endereco;
  link.download = nome;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** Bytes of a data address ("data:<type>;base64,<data>") as a Blob of that type. */
export function blobDeEnderecoDados(endereco: string): Blob {
  const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(endereco);
  if (!m) throw new Error('not a data address');
  const tipo = m[1] || 'application/octet-stream';
  if (!m[2]) return new Blob([decodeURIComponent(m[3])], { type: tipo });
  const binario = atob(m[3]);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return new Blob([bytes], { type: tipo });
}
