import { createElement, Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';
import { EmojiImg, type EmojiImgProps } from '../emoji/EmojiImg';
import { twemojiUrl } from '../emoji/twemoji';

interface AnyProps {
  children?: ReactNode;
  className?: string;
  href?: string;
  alt?: string;
  width?: number;
}

/**
 * A compact text form of an element tree for tests: `tag.class<attrs>(children)`, text in
 * quotes. Links show their target, pictures their alternative text and width.
 */
export function serializeTree(node: ReactNode): string {
  const out: string[] = [];
  walk(node, out);
  return out.join(' ');
}

function walk(node: ReactNode, out: string[]): void {
  if (node === null || node === undefined || typeof node === 'boolean') return;
  if (typeof node === 'string' || typeof node === 'number') {
    const last = out[out.length - 1];
    if (last?.startsWith('"')) out[out.length - 1] = JSON.stringify(JSON.parse(last) + String(node));
    else out.push(JSON.stringify(String(node)));
    return;
  }
  if (Array.isArray(node)) {
    for (const child of node) walk(child, out);
    return;
  }
  if (!isValidElement(node)) return;
  const el = node as ReactElement<AnyProps>;
  if (el.type === Fragment) {
    walk(el.props.children, out);
    return;
  }
  if (el.type === EmojiImg) {
    // It holds state (a missing file falls back to text), so it cannot be called outside
    // React: write the picture it draws while its file loads.
    const { char, size = 22, className } = el.props as unknown as EmojiImgProps;
    const drawn = twemojiUrl(char)
      ? createElement('img', { className: className ? `emoji-img ${className}` : 'emoji-img', alt: char, width: size })
      : createElement('span', { className }, char);
    walk(drawn, out);
    return;
  }
  if (typeof el.type === 'function') {
    walk((el.type as (props: AnyProps) => ReactNode)(el.props), out);
    return;
  }
  let head = String(el.type);
  if (el.props.className) head += `.${el.props.className.split(' ').join('.')}`;
  if (el.type === 'a') head += `<${el.props.href}>`;
  if (el.type === 'img') head += `<${el.props.alt}@${el.props.width}>`;
  const children: string[] = [];
  walk(el.props.children, children);
  out.push(children.length > 0 ? `${head}(${children.join(' ')})` : head);
}
