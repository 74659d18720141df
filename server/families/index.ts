import './accounts'
