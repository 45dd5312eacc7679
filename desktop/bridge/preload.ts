// The bridge script: runs before the page, isolated and sandboxed, and puts `nimbraDesktop` on it.
import { contextBridge, ipcRenderer } from 'electron';
import { bridgeEnvOf, buildPageBridge } from './pageBridge';

contextBridge.exposeInMainWorld('nimbraDesktop', buildPageBridge(ipcRenderer, bridgeEnvOf(typeof process === 'undefined' ? undefined : process)));
