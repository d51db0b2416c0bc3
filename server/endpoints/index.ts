// Every endpoint handler module of the simulator; each registers its handlers on import.
// Add one import line per module.
import './configuracoes';
import './seguranca';
import './ocorrencias';
import './marcacao';
import './marcacao-offline';
