// Stands in for the system's share sheet: it reads the app's manifest and sends what its own
// address carries (#title=…&text=…&url=…) to the app's share_target, as Android does when a chat
// app shares a message to the installed app. The data rides in the fragment, so that the page
// itself still comes from the service worker's cache when offline (a query would not match it).
interface ShareTarget {
  action: string;
  method?: string;
  enctype?: string;
  params: Partial<Record<'title' | 'text' | 'url', string>>;
}

async function montar(): Promise<void> {
  const manifesto = (await (await fetch('/manifest.webmanifest')).json()) as { share_target: ShareTarget };
  const alvo = manifesto.share_target;
  const form = document.createElement('form');
  form.action = new URL(alvo.action, new URL('/manifest.webmanifest', location.href)).href;
  form.method = alvo.method ?? 'GET';
  if (alvo.enctype) form.enctype = alvo.enctype;
  const dados = new URLSearchParams(location.hash.slice(1));
  for (const campo of ['title', 'text', 'url'] as const) {
    const nome = alvo.params[campo];
    if (!nome) continue;
    const input = document.createElement('input');
    input.type = 'hidden';
    input.name = nome;
    input.value = dados.get(campo) ?? '';
    form.append(input);
  }
  const botao = document.createElement('button');
  botao.textContent = 'Compartilhar';
  form.append(botao);
  document.body.append(form);
}

void montar();
